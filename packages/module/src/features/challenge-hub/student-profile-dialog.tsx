/*
 * Draws another student's profile purely from its props: it holds no state and starts no request.
 * Every button press or tap on the record goes out through one of the three callbacks, and what
 * changes afterwards comes back as new props. While isUpdatingFriend is set, the friend button
 * shows a spinner and drops clicks. When canChallenge is false, the record and both actions give
 * way to a 16-pixel spacer, so none of the callbacks can be reached.
 */
import { lightTheme, textStyleCss } from '../../ui/styles/theme'
import { cssColor } from '../../ui/styles/color'
import { CircularProgressIndicator } from '../../ui/controls/circular-progress-indicator'
import { primaryGradient, PrimaryElevatedButton } from '../../ui/controls/primary-elevated-button'
import { ZEFAvatar } from '../../ui/controls/zef-avatar'
import { ChallengeStudentStats } from './challenge-student-stats'
import './challenge.css'

const NAVY = 0xff1e1464

export interface StudentProfileDialogProps {
  name?: string
  schoolName?: string
  level?: number
  /** Absent when it was not loaded. */
  xp?: number
  avatar?: string
  canChallenge: boolean
  /**
   * Picks the friend button's label, "UnFriend" or "Add Friend"; both call the same
   * onFriendAction, so the owner of the state decides which change to request.
   */
  isFriend: boolean
  isUpdatingFriend: boolean
  wonPercent: number
  lossPercent: number
  /**
   * Printed as it is, so no challenges shows "0", whereas a percentage of zero shows a dash.
   */
  challengeCount: number
  onFriendAction: () => void
  onChallenge: () => void
  /**
   * Called by a tap on the row of win, challenge and loss figures.
   */
  onReport: () => void
}

/**
 * 67 becomes "67%" and 0 becomes "-". The dash therefore stands both for a student without counted
 * challenges and for one whose share is really zero.
 */
const percentText = (value: number) => (value === 0 ? '-' : `${value}%`)

/** Another student's profile: XP ribbon, avatar, name, class and school; for a challengeable student his record against you and the two actions. */
export function StudentProfileDialog(props: StudentProfileDialogProps) {
  const { name, schoolName, level, xp, avatar, canChallenge, isFriend, isUpdatingFriend } = props
  return (
    <div
      className="zef-dialog zef-profile"
      data-testid="student-profile-dialog"
      role="dialog"
      aria-label={`Profile of ${name ?? 'student'}`}
    >
      {xp !== 0 ? (
        <span className="zef-profile__ribbon" data-testid="profile-xp" style={{ background: primaryGradient(true) }}>
          XPs {xp ?? 0}
        </span>
      ) : null}
      <div className="zef-profile__avatar">
        <ZEFAvatar avatar={avatar} radius={30} background="#d9d9d9" />
      </div>
      <div className="zef-profile__identity">
        <span
          className="zef-profile__name zef-ellipsis"
          style={{ ...textStyleCss(lightTheme.textTheme.displaySmall), color: cssColor(NAVY) }}
        >
          {name ?? ''}
        </span>
        <span className="zef-profile__bar" aria-hidden="true" />
        <span className="zef-profile__class">Class {level ?? ''}</span>
      </div>
      <span className="zef-profile__school">{schoolName !== undefined && schoolName !== '' ? schoolName : 'No School Added'}</span>
      {canChallenge ? (
        <>
          <div className="zef-profile__vs" aria-label="vs You">
            <span className="zef-profile__line" />
            <span className="zef-profile__vs-text">
              vs
              <br />
              You
            </span>
            <span className="zef-profile__line" />
          </div>
          <ChallengeStudentStats
            testId="profile-stats"
            labels={['Won', 'Challenges', 'Loss']}
            values={[percentText(props.wonPercent), String(props.challengeCount), percentText(props.lossPercent)]}
            margin={0}
            radius={6}
            onTap={props.onReport}
          />
          <div className="zef-profile__actions">
            <PrimaryElevatedButton text="Challenge" height={48} radius={8} onPressed={props.onChallenge} style={{ flex: 1 }} />
            <button
              type="button"
              className="zef-profile__friend"
              aria-busy={isUpdatingFriend || undefined}
              onClick={() => {
                // The button is marked busy but not disabled, so a click still arrives during a
                // friend change and has to be dropped here.
                if (!isUpdatingFriend) props.onFriendAction()
              }}
            >
              {isUpdatingFriend ? (
                <CircularProgressIndicator size={22} strokeWidth={2} color={lightTheme.primaryColor} />
              ) : (
                <span className="zef-ellipsis">{isFriend ? 'UnFriend' : 'Add Friend'}</span>
              )}
            </button>
          </div>
        </>
      ) : (
        <div style={{ height: 16 }} />
      )}
    </div>
  )
}
