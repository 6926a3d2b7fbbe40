// The sign-in kit's own user store: what the kit keeps of the signed-in user besides the app's record. The
// personal-info page hands it the avatar file once the back end has taken a new avatar.
import { reactive, readonly } from 'vue'

export interface AvatarFile {
  extname: string
  name: string
  url: string
}

const state = reactive<{ avatarFile: AvatarFile | null }>({ avatarFile: null })

export const kitUser = {
  state: readonly(state),
  setAvatarFile(file: AvatarFile): void {
    state.avatarFile = { ...file }
  },
  clear(): void {
    state.avatarFile = null
  },
}
