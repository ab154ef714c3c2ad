/** What is handed to the system's share sheet: a title and the address it names. */
export interface ShareContent {
  readonly title: string;
  readonly url: string;
}

/**
 * How a share ended: handed to the sheet (`shared`), closed by the person without choosing
 * (`dismissed`), or not possible here at all (`unavailable`: no sheet on this device or page).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The system's share sheet. */
export interface AppShare {
  share(content: ShareContent): Promise<ShareOutcome>;
}
