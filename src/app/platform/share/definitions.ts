/** The platform's share sheet for a plain text. */
export interface Share {
  shareText(text: string): Promise<void>;
}
