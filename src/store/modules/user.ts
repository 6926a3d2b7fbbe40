/*
 * Keeps the user's state and derives display values from it. Each member starts from the device
 * copy, or from a default when that copy does not fit. Login data passes through a filter of
 * permitted members, which the store also uses when saving and at sign-out. The getters are
 * computed from userInfo, so they follow writes to it.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { MchInfo, UserInfo } from '@/app/records'
import { formatMoney } from '@/platform/framework/format'
import { restoreMember, storedModule } from '../persist'

/** The remembered sign-in entries; a password is never part of them. */
export interface RememberedLogin {
  username?: string
  mobile?: string
  savePwd?: boolean
}

const LOGIN_MEMBERS = ['username', 'mobile', 'savePwd'] as const

/** Only the remembered members of a sign-in form record. */
export function rememberedLogin(value: unknown): RememberedLogin {
  const out: Record<string, unknown> = {}
  if (typeof value !== 'object' || value === null) return out
  for (const key of LOGIN_MEMBERS) {
    const v = (value as Record<string, unknown>)[key]
    // Absent members stay absent, so an empty form gives {}.
    if (v !== undefined) out[key] = v
  }
  return out as RememberedLogin
}

function amount(value: unknown): number {
  // The text "80" counts as 80 and a blank text as 0; "abc" becomes NaN, which the next line turns
  // into 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

const GENDER: Record<number, string> = { 1: '男', 2: '女' }

export const useUserStore = defineStore('$user', () => {
  const stored = storedModule('$user')
  const userInfo = ref<UserInfo>(restoreMember(stored, 'userInfo', {}, 'record'))
  // Filtered here too, because an older device copy may hold more members.
  const login = ref<RememberedLogin>(rememberedLogin(restoreMember(stored, 'login', {}, 'record')))
  const permission = ref<unknown[]>(restoreMember(stored, 'permission', [], 'list'))
  const inviteCode = ref<string>(restoreMember(stored, 'inviteCode', '', 'text'))
  const mchInfo = ref<MchInfo>(restoreMember(stored, 'mchInfo', {}, 'record'))
  const agreement = ref<boolean>(restoreMember(stored, 'agreement', false, 'boolean'))

  const getUserInfo = computed(() => userInfo.value)
  const getUserBalanceStr = computed(() => formatMoney(amount(userInfo.value?.account_balance?.balance)))
  const getUserIntegral = computed(() => amount(userInfo.value?.account_integral?.balance))
  // A missing gender becomes NaN, matches no entry and takes the fallback.
  const getUserGender = computed(() => GENDER[Number(userInfo.value?.gender)] ?? '保密')

  return {
    userInfo,
    login,
    permission,
    inviteCode,
    mchInfo,
    agreement,
    getUserInfo,
    getUserBalanceStr,
    getUserIntegral,
    getUserGender,
  }
})
