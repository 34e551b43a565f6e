/** One message as a card of the message centre lists it. */
export class MessageModel {
  /** The card's title; the empty text when the message has none. */
  readonly title: string;
  readonly subtitle?: string;
  readonly description?: string;
  /** When the message was sent (local time). */
  readonly time: Date;
  readonly isRead: boolean;
  /** The card has at least one button or jump link. */
  readonly hasButtons: boolean;
  /**
   * The route of this application the card opens when tapped: a route name
   * or path, optionally followed by "?" and query parameters. Kept as text;
   * the message centre decides what to open.
   */
  readonly pagePath?: string;

  constructor(fields: {
    title: string;
    subtitle?: string;
    description?: string;
    time: Date;
    isRead: boolean;
    hasButtons: boolean;
    pagePath?: string;
  }) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.description = fields.description;
    this.time = fields.time;
    this.isRead = fields.isRead;
    this.hasButtons = fields.hasButtons;
    this.pagePath = fields.pagePath;
  }
}

/** One button or jump link of a message card. */
export class MessageJumpButton {
  readonly title?: string;
  /** The link's kind as its wire value: 1 none, 2 URL, 3 mini-program, 4 page of this application. */
  readonly type: number;
  readonly url?: string;
  readonly miniProgramId?: string;
  readonly uniAppId?: string;
  readonly pagePath?: string;

  constructor(fields: { title?: string; type: number; url?: string; miniProgramId?: string; uniAppId?: string; pagePath?: string }) {
    this.title = fields.title;
    this.type = fields.type;
    this.url = fields.url;
    this.miniProgramId = fields.miniProgramId;
    this.uniAppId = fields.uniAppId;
    this.pagePath = fields.pagePath;
  }
}
