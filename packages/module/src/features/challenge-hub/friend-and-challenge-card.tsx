import { cssColor } from '../../ui/styles/color'
import { lightTheme, textStyleCss, textStyleWith } from '../../ui/styles/theme'
import { PrimaryElevatedButton } from '../../ui/controls/primary-elevated-button'
import { ZEFAvatar } from '../../ui/controls/zef-avatar'
import { getResultColor } from './result-color'
import './challenge.css'

export const ONLINE_DOT_COLOR = 0xff30cc78

export interface FriendAndChallengeCardProps {
  name?: string
  avatar?: string
  /** "Play" when absent. */
  buttonLabel?: string
  /** The outcome badge; none when absent. */
  resultText?: string
  /** The online dot over the avatar; none when absent. */
  isOnline?: boolean
  enabled: boolean
  onButton: () => void
  onAvatar: () => void
  /** The button shows its busy form and ignores presses. */
  busy?: boolean
  testId?: string
}

const BUTTON_TEXT = textStyleWith(lightTheme.textTheme.labelLarge, { fontSize: 12, letterSpacing: 0.2 })

/** One row of the hub's lists: avatar (with the online dot), name, outcome badge and the action button. */
export function FriendAndChallengeCard({
  name,
  avatar,
  buttonLabel,
  resultText,
  isOnline,
  enabled,
  onButton,
  onAvatar,
  busy = false,
  testId,
}: FriendAndChallengeCardProps) {
  return (
    <div className="zef-hub-row" data-testid={testId}>
      <button type="button" className="zef-hub-row__avatar" aria-label={`Profile of ${name ?? 'student'}`} onClick={onAvatar}>
        <ZEFAvatar avatar={avatar} radius={18} background="#d9d9d9" />
        {isOnline !== undefined ? (
          <span
            className="zef-hub-row__dot"
            data-online={isOnline}
            style={{ background: isOnline ? cssColor(ONLINE_DOT_COLOR) : cssColor(lightTheme.disabledColor) }}
          />
        ) : null}
      </button>
      <span className="zef-hub-row__name zef-ellipsis" style={textStyleCss(lightTheme.textTheme.titleSmall)}>
        {name ?? ''}
      </span>
      {resultText !== undefined ? (
        <span className="zef-hub-row__badge" data-testid="result-badge" style={{ background: cssColor(getResultColor(resultText)) }}>
          {resultText.toUpperCase()}
        </span>
      ) : null}
      <PrimaryElevatedButton
        text={buttonLabel ?? 'Play'}
        width={84}
        height={32}
        radius={6}
        textStyle={BUTTON_TEXT}
        isLoading={busy}
        onPressed={enabled ? onButton : undefined}
      />
    </div>
  )
}
