/** One report of the paged list; the detail page receives the whole record. */
export interface EmergencyReportSummary {
  realName?: string | null;
  sexName?: string | null;
  departName?: string | null;
  portrait?: string | null;
  /** The time of the emergency, shown as sent. */
  helpTime?: string | null;
  /** The report's id, by which the detail is asked for. */
  uploadId?: string | number | null;
  /** The help request behind the report; the detail holds the report only when it is set. */
  helpCenterId?: string | number | null;
  [field: string]: unknown;
}
