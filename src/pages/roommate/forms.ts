// The rules of the post form and the join form: the property and room handed over, the calendar's limits, the
// total choices, the checks before sending and the requests they send.
import { isRecord } from '@/platform/guards'
import { isEmail } from '@/platform/framework/validate'
import {
  isMissing,
  localDate,
  num,
  text,
  type RentalDate,
  type Roommate,
} from '@/components/roommate-card/roommate'

// ---- post form ----

/** The property and the room a post is about, as the opener hands them over. */
export interface RoomData {
  housing_id: string
  housing_name: string
  housing_image?: string | string[]
  housing_address?: string
  room_id?: string
  room_name: string
  /** how many persons the room holds */
  room_number?: number
}

export function emptyRoomData(): RoomData {
  return { housing_id: '', housing_name: '', room_name: '' }
}

/** A "data" message as a room; null when it is not a record. */
export function readRoomData(value: unknown): RoomData | null {
  if (!isRecord(value)) return null
  const image = value.housing_image
  return {
    housing_id: text(value.housing_id),
    housing_name: text(value.housing_name),
    housing_image:
      typeof image === 'string' || (Array.isArray(image) && image.every((i) => typeof i === 'string'))
        ? (image as string | string[])
        : undefined,
    housing_address: text(value.housing_address),
    room_id: text(value.room_id),
    room_name: text(value.room_name),
    room_number: num(value.room_number),
  }
}

export interface ApplyFormData {
  /** 0 anyone, 1 men only, 2 women only */
  genderRequirement: number
  room_id: string
  housing_id: string
  room_type: string
  /** [first day, last day] */
  rental_period: RentalDate[]
  total_people: number | ''
  school: string
  /** 1 or 2 */
  gender: number
  email: string
  notes: string
  requirements: string
  /** edit mode: the post's `total_people` */
  room_number?: number
}

export function newApplyForm(): ApplyFormData {
  return {
    genderRequirement: 0,
    room_id: '',
    housing_id: '',
    room_type: '',
    rental_period: [],
    total_people: '',
    school: '',
    gender: 1,
    email: '',
    notes: '',
    requirements: '',
  }
}

const ymd = (y: number, m: number, d: number) => localDate(new Date(y, m, d).getTime())

/** The calendar offers today to the same day a year on (29 February gives 1 March). */
export function initDateRange(now: Date): { minDate: string; maxDate: string } {
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  return { minDate: ymd(y, m, d), maxDate: ymd(y + 1, m, d) }
}

/** A YYYY-MM-DD text as a local Date (the calendar's form of its limits). */
export function dateOfText(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

export interface TotalChoice {
  value: number
  label: string
}

/** 2 up to the room's size (else the post's total in edit mode); none below 2. */
export function totalPeopleChoices(roomNumber: number | undefined, formRoomNumber?: number): TotalChoice[] {
  const bound = isMissing(roomNumber) ? formRoomNumber : roomNumber
  const choices: TotalChoice[] = []
  if (typeof bound !== 'number' || !Number.isFinite(bound)) return choices
  for (let n = 2; n <= bound; n++) choices.push({ value: n, label: n + '人' })
  return choices
}

/** What the calendar reported as the period: two dates, or one (a one-day rental); null for anything else. */
export function calendarPeriod(dates: string[]): { text: string; period: string[] } | null {
  const [first, last] = dates
  if (first && last) return { text: first + ' 至 ' + last, period: [first, last] }
  if (first && dates.length === 1) return { text: first, period: [first, first] }
  return null
}

/** The first failing check's notice, or null when the form may be sent. */
export function validateApplyForm(form: ApplyFormData, agreed: boolean): string | null {
  if (form.rental_period.filter((d) => !isMissing(d)).length < 2) return '请选择租期'
  if (form.total_people === '' || !Number.isFinite(form.total_people)) return '请选择总人数'
  if (form.school === '') return '请输入学校'
  if (form.email === '') return '请填写邮箱'
  if (!isEmail(form.email)) return '请填写正确的邮箱格式'
  if (!agreed) return '请同意相关协议'
  return null
}

/** The request of a new post, or of an edit when `id` is given. */
export function roommateApplication(
  room: RoomData,
  form: ApplyFormData,
  id?: string,
): Record<string, unknown> {
  const request: Record<string, unknown> = {
    housing_id: room.housing_id,
    room_id: room.room_id || form.room_id,
    room_type: room.housing_name,
    rental_start: form.rental_period[0],
    rental_end: form.rental_period[1],
    max_roommates: form.total_people,
    total_people: form.total_people,
    school: form.school,
    gender: form.gender,
    email: form.email,
    notes: form.notes || '',
    requirements: form.requirements || '',
    gender_requirement: form.genderRequirement || 0,
  }
  if (id) request.id = id
  return request
}

export interface EditState {
  room: RoomData
  form: ApplyFormData
  selectedTotalPeople: string
  rentalPeriodText: string
}

/** The form as a loaded post fills it in edit mode. */
export function editStateOf(post: Roommate): EditState {
  const total = post.max_roommates
  const room: RoomData = {
    housing_id: post.housing_id,
    housing_name: post.housing_name,
    housing_image: post.housing_image,
    room_id: post.room_id,
    room_name: post.room_type,
    room_number: isMissing(post.max_roommates) ? post.room_number : post.max_roommates,
  }
  const form: ApplyFormData = {
    genderRequirement: post.gender_requirement || 0,
    room_id: post.room_id,
    housing_id: post.housing_id,
    room_type: post.room_type,
    rental_period: [post.rental_start, post.rental_end].filter((d): d is RentalDate => d !== undefined),
    total_people: total ?? '',
    school: post.school,
    gender: post.gender || 1,
    email: post.email,
    notes: post.notes,
    requirements: post.requirements,
    room_number: post.total_people,
  }
  const bothDates = !isMissing(post.rental_start) && !isMissing(post.rental_end)
  return {
    room,
    form,
    selectedTotalPeople: total === undefined ? '' : total + '人',
    rentalPeriodText: bothDates ? localDate(post.rental_start) + ' 至 ' + localDate(post.rental_end) : '',
  }
}

// ---- join form ----

export interface JoinFormData {
  message: string
  /** 1 or 2 */
  gender: number
  school: string
  email: string
}

export function newJoinForm(): JoinFormData {
  return { message: '', gender: 1, school: '', email: '' }
}

/** Emptiness is judged trimmed, the address pattern on the text as typed. */
export function validateJoinForm(form: JoinFormData): string | null {
  if (form.school.trim() === '') return '请填写学校'
  if (form.email.trim() === '') return '请填写邮箱'
  if (!isEmail(form.email)) return '请填写正确的邮箱格式'
  return null
}

/** The join request: every value as typed. */
export function joinApplication(id: string, form: JoinFormData): Record<string, unknown> {
  return { apply_id: id, message: form.message, gender: form.gender, school: form.school, email: form.email }
}

/** A post is full when it carries both counts and the group has reached the total. */
export function isFull(post: Roommate): boolean {
  return (
    post.applicant_count !== undefined &&
    post.max_roommates !== undefined &&
    post.applicant_count >= post.max_roommates
  )
}
