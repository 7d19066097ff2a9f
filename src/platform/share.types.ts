// Sharing a file of the app through the system's share sheet. In a browser that is the Web
// Share API where the browser offers it for files, and a download otherwise.

export interface SharePlatform {
  /** Opens the share sheet for the file at `path`; `type` names its kind ("video"). */
  shareFile(path: string, type: 'video'): Promise<void>;
}
