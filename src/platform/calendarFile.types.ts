/** A meal's calendar file, given to the person to add to their own calendar. */
export interface CalendarFiles {
  /** `url` answers the file itself; `fileName` is what a download is saved as. */
  open(url: string, fileName: string, title: string): Promise<void>;
}
