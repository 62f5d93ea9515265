/** The body of the appointment creation request, in the order the server expects. */
export interface AppointmentRequest {
  appointmentHospitalId: string;
  /** Name of the chosen sub-office; the office above it is not sent. */
  appointmentOffice: string;
  /** YYYY-MM-DD. */
  appointmentDateStr: string;
  /** Two digits, 00 to 23: an appointment has no minutes. */
  appointmentTimeStr: string;
  /** "1" expert registration, "2" ordinary registration. */
  category: string;
  /** "1" female, "2" male. */
  sex: string;
  userId: string;
  describes: string;
  medicalCard: string;
}

/** One appointment of a user as the server keeps it; rows may lack any field. */
export interface AppointmentRecord {
  appointmentOffice?: string | null;
  appointmentDateStr?: string | null;
  appointmentTimeStr?: string | null;
  /** "1" female, "2" male, as text or number. */
  sex?: string | number | null;
  hospitalName?: string | null;
  userName?: string | null;
  /** A code of `status_OrderStatus`, as text or number. */
  status?: string | number | null;
  [key: string]: unknown;
}

/** A sub-office of a hospital office. */
export interface ChildOffice {
  id: string;
  name: string;
}

/** An office (department) of a hospital, as the office request returns it. */
export interface HospitalOffice {
  id: string;
  name: string;
  childOffices?: ChildOffice[] | null;
}

/** A code compared by value: 2 and "2" are the same status or sex. */
export function sameCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && String(value).trim() === String(code);
}
