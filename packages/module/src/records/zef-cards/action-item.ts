import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** One action of a feed card. `actionData` is the JSON text of an object, read by the card actions. */
export class ActionItem {
  actionData?: string
  title?: string
  type?: string
  executeAction?: string

  constructor(init: RecordInit<ActionItem> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ActionItem {
    const r = FieldReader.of('ActionItem', json)
    return new ActionItem({
      actionData: r.text('action_data'),
      title: r.text('title'),
      type: r.text('type'),
      executeAction: r.text('execute_action'),
    })
  }

  toJson(): JsonMap {
    return {
      action_data: orNull(this.actionData),
      title: orNull(this.title),
      type: orNull(this.type),
      execute_action: orNull(this.executeAction),
    }
  }
}
