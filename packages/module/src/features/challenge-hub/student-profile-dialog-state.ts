/** What the student profile dialog shows; observable so the open dialog redraws while a friend change runs. */
import { makeAutoObservable } from 'mobx'

export interface StudentProfileStats {
  readonly Challenges: number
  readonly Won: number
  readonly Loss: number
}

export class StudentProfileDialogState {
  name: string | undefined = undefined
  schoolName: string | undefined = undefined
  level: number | undefined = undefined
  /** Absent when it could not be loaded. */
  xp: number | undefined = undefined
  avatar: string | undefined = undefined
  canChallenge = true
  isFriend = false
  isUpdatingFriend = false
  stats: StudentProfileStats = { Challenges: 0, Won: 0, Loss: 0 }

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true })
  }

  fill(values: Partial<Omit<StudentProfileDialogState, 'fill' | 'setFriend' | 'setUpdatingFriend'>>): void {
    Object.assign(this, values)
  }

  setFriend(isFriend: boolean): void {
    this.isFriend = isFriend
  }

  setUpdatingFriend(isUpdating: boolean): void {
    this.isUpdatingFriend = isUpdating
  }
}
