/*
 * Maps one feed card between snake_case JSON and a record. `fromJson` insists on an id before it
 * reads the rest, and hands action items to their own record; `toJson` mirrors the same keys and
 * turns absent values into null. Texts such as `type` and `scheduledAt` stay raw here, to be
 * interpreted by whoever uses the card.
 */
import { FieldReader, RecordParseError, orNull, type JsonMap, type JsonValue, type RecordInit } from '../field-reader'
import { ActionItem } from './action-item'

/** One card of the practice-home feed. A card must carry an id. */
export class ZefStudentCard {
  expiryAt?: string
  /** The card's style: the JSON text of an object, read by the card views. */
  style?: string
  title?: string
  assignedTo?: string
  showTimer?: JsonValue
  campaignName?: string
  renderActionButtons?: JsonValue
  /** Milliseconds since the epoch as decimal text. */
  scheduledAt?: string
  actionItems?: ActionItem[]
  priority?: number
  /** A card type's name. */
  type?: string
  body?: string
  id: string
  completionEvent?: string
  /**
   * `hasCampaign` treats undefined and the empty text alike as no campaign.
   */
  campaignGroup?: string
  xps?: number
  points?: number
  subtitle?: string
  isFree?: boolean
  reviewData?: JsonValue
  /**
   * Its JSON key is also `cardstatus`, without the underscore that other multi-word keys such as
   * `campaign_group` have.
   */
  cardstatus?: string

  constructor(init: RecordInit<ZefStudentCard> & { id: string }) {
    // The compiler cannot see that `Object.assign` sets `id`, so this explicit assignment
    // satisfies the required field; the next line copies it again with the rest.
    this.id = init.id
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZefStudentCard {
    const r = FieldReader.of('ZefStudentCard', json)
    const id = r.text('id')
    // `id` is the one field whose absence is tested here. Throwing keeps the record's `id: string`
    // true, which is why `toJson` can write it without `orNull`.
    if (id === undefined) throw new RecordParseError('ZefStudentCard', 'id', 'is required')
    return new ZefStudentCard({
      expiryAt: r.text('expiry_at'),
      style: r.text('style'),
      title: r.text('title'),
      assignedTo: r.text('assigned_to'),
      showTimer: r.json('show_timer'),
      campaignName: r.text('campaign_name'),
      renderActionButtons: r.json('render_action_buttons'),
      scheduledAt: r.text('scheduled_at'),
      actionItems: r.objectList('action_items', ActionItem.fromJson),
      priority: r.int('priority'),
      type: r.text('type'),
      body: r.text('body'),
      id,
      completionEvent: r.text('completion_event'),
      campaignGroup: r.text('campaign_group'),
      xps: r.int('xps'),
      points: r.int('points'),
      subtitle: r.text('subtitle'),
      isFree: r.bool('is_free'),
      reviewData: r.json('review_data'),
      cardstatus: r.text('cardstatus'),
    })
  }

  toJson(): JsonMap {
    return {
      expiry_at: orNull(this.expiryAt),
      style: orNull(this.style),
      title: orNull(this.title),
      assigned_to: orNull(this.assignedTo),
      show_timer: orNull(this.showTimer),
      campaign_name: orNull(this.campaignName),
      render_action_buttons: orNull(this.renderActionButtons),
      scheduled_at: orNull(this.scheduledAt),
      action_items: this.actionItems?.map((item) => item.toJson()) ?? null,
      priority: orNull(this.priority),
      type: orNull(this.type),
      body: orNull(this.body),
      id: this.id,
      completion_event: orNull(this.completionEvent),
      campaign_group: orNull(this.campaignGroup),
      xps: orNull(this.xps),
      points: orNull(this.points),
      subtitle: orNull(this.subtitle),
      is_free: orNull(this.isFree),
      review_data: orNull(this.reviewData),
      cardstatus: orNull(this.cardstatus),
    }
  }
}
