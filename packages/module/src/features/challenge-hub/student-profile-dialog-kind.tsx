/** Dialog kind "studentProfile": shows the hub's profile state; "Challenge" closes with the challenge result. */
import { observer } from 'mobx-react-lite'
import { PROFILE_CHALLENGE_RESULT, STUDENT_PROFILE_DIALOG } from './zef-challenge-screen-controller'
import { StudentProfileDialogState } from './student-profile-dialog-state'
import { registerDialogKind, type DialogKindProps } from '../../ui/dialogs/dialog-kinds'
import { StudentProfileDialog } from './student-profile-dialog'

/**
 * Dialog props arrive as untyped values, so the callback is checked when the dialog renders. An
 * absent key reads as undefined and throws here with the prop's name, not later when a button is
 * pressed.
 */
function action(props: Readonly<Record<string, unknown>>, key: string): () => void {
  const value = props[key]
  if (typeof value !== 'function') throw new TypeError(`dialog "${STUDENT_PROFILE_DIALOG}": prop "${key}" must be a function`)
  return value as () => void
}

/**
 * The observable fields are read here, inside the observer, and handed on as plain values.
 * StudentProfileDialog is not an observer, so a field it shows must be read in this function to
 * cause a redraw.
 */
export const StudentProfileDialogKind = observer(function StudentProfileDialogKind({ props, close }: DialogKindProps) {
  const state = props['state']
  if (!(state instanceof StudentProfileDialogState)) throw new TypeError(`dialog "${STUDENT_PROFILE_DIALOG}": prop "state" is missing`)
  return (
    <StudentProfileDialog
      name={state.name}
      schoolName={state.schoolName}
      level={state.level}
      xp={state.xp}
      avatar={state.avatar}
      canChallenge={state.canChallenge}
      isFriend={state.isFriend}
      isUpdatingFriend={state.isUpdatingFriend}
      wonPercent={state.stats.Won}
      lossPercent={state.stats.Loss}
      challengeCount={state.stats.Challenges}
      onFriendAction={action(props, 'onFriendAction')}
      onReport={action(props, 'onReport')}
      onChallenge={() => close(PROFILE_CHALLENGE_RESULT)}
    />
  )
})

// Runs as a side effect of loading the module, so the kind is registered once something imports
// it.
registerDialogKind(STUDENT_PROFILE_DIALOG, StudentProfileDialogKind)
