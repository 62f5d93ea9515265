/** The full report, the `data` of the detail reply; every value is shown as sent. */
export interface EmergencyReportRecord {
  tblHelpUploadContactList?: ReportContact[] | null;
  tblHelpUploadChatList?: ReportChatEntry[] | null;
  tblHelpUploadVideoList?: ReportRecording[] | null;
  [field: string]: unknown;
}

export interface ReportContact {
  contactName?: string | null;
  contactPhone?: string | null;
  contactType?: string | null;
}

export interface ReportChatEntry {
  userId?: string | null;
  userName?: string | null;
  sendTime?: string | null;
  sourceMsg?: string | null;
}

export interface ReportRecording {
  localUrl?: string | null;
}

/** A value row or text block: the record's field, its label, and the text shown without a value. */
export interface ReportField {
  field: string;
  label: string;
  placeholder: string;
}

export interface ReportFlag {
  flag: string;
  note: string;
  label: string;
}

const f = (field: string, label: string, placeholder: string): ReportField => ({ field, label, placeholder });

export const PEOPLE_FIELDS: readonly ReportField[] = [
  f('createData', '上报时间:', '暂未录入上报时间'),
  f('uploadByName', '上报人:', '暂未录入上报人'),
  f('helpTime', '求助时间:', '未查询到求助时间'),
  f('acceptTime', '受理时间:', '未查询到受理时间'),
  f('completeTime', '完成时间:', '未查询到完成时间'),
  f('recieveName', '操作人员:', '未查询到操作人员'),
  f('expertName', '专业人员:', '未查询到专业人员'),
];

// The server's field for the employee's sex is `userSex`.
export const EMPLOYEE_FIELDS: readonly ReportField[] = [
  f('userName', '姓名:', '未查询到员工姓名'),
  f('userAge', '年龄:', '未查询到员工年龄'),
  f('userSex', '性别:', '未查询到员工性别'),
  f('userPhone', '联系方式:', '未查询到员工联系方式'),
  f('userDeptName', '所属单位:', '未查询到员工所属单位'),
];

export const MANAGER_FIELDS: readonly ReportField[] = [
  f('stationer', '事务站长:', '未查询到事务站长'),
  f('stationerPhone', '联系方式:', '未查询到联系方式'),
  f('healther', '健康管理员:', '未查询到健康管理员'),
  f('healtherPhone', '联系方式:', '未查询到联系方式'),
];

export const CONTACT_FIELDS: readonly ReportField[] = [
  f('contactName', '姓名:', '未填写紧急联系人姓名'),
  f('contactPhone', '联系方式:', '未填写联系方式'),
  f('contactType', '与员工关系:', '未填写与员工关系'),
];

export const ILL_RECORD = f('illRecord', '伤病情登记:', '未查询到伤病情登记信息');
export const ILL_TYPE = f('illTypeName', '伤病种类:', '未查询到伤病种类');
export const EXPERT_SUGGESTION = f('expertSuggestion', '专业人员意见:', '专业人员暂未填写意见');
export const RECEIVER_SUMMARY = f('recieveSum', '操作人员总结:', '暂未查询到操作人员总结');
export const EXPERT_SUMMARY = f('expertSum', '专业人员总结:', '暂未查询到专业人员总结');

export const FLAGS: readonly ReportFlag[] = [
  { flag: 'isCallAmb', note: 'ambInfo', label: '是否呼叫救护车:' },
  { flag: 'isDispatch', note: 'dispatchInfo', label: '是否进行派单:' },
  { flag: 'isNoticeManager', note: 'managerInfo', label: '是否通知相关管理人员:' },
  { flag: 'isNoticeDoctor', note: 'doctorInfo', label: '是否通知医疗点工作人员:' },
  { flag: 'isNoticeContact', note: 'contactInfo', label: '是否通知紧急联系人:' },
];

export const NO_CONTACTS_TEXT = '暂未查询到紧急联系人';
export const NO_CHAT_TEXT = '暂未查询到聊天记录';
export const NO_RECORDING_TEXT = '暂未查询到相关音视频记录';

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The text of a row: the value as sent, or the placeholder for null, absent or the empty text. */
export function shownValue(record: unknown, field: ReportField): string {
  const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[field.field] : undefined;
  return isBlank(value) ? field.placeholder : String(value);
}

/** The picture of a flag row: the tick exactly when the flag is "是". */
export function flagPicture(record: unknown, flag: ReportFlag): string {
  const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[flag.flag] : undefined;
  return value === '是' ? 'assets/icon/true.png' : 'assets/icon/false.png';
}

/** The note below a flag, or nothing. */
export function flagNote(record: unknown, flag: ReportFlag): string | undefined {
  const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[flag.note] : undefined;
  return isBlank(value) ? undefined : String(value);
}

/** A list of the record, absent and null counting as empty. */
export function listOf<T>(record: unknown, field: 'tblHelpUploadContactList' | 'tblHelpUploadChatList' | 'tblHelpUploadVideoList'): T[] {
  const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[field] : undefined;
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The text of a recording's row: its address, or the placeholder. */
export function recordingText(entry: ReportRecording | null | undefined): string {
  const url = entry?.localUrl;
  return isBlank(url) ? NO_RECORDING_TEXT : String(url);
}

/** The tab bar's height and the section area's, from the app view's size. */
export function detailHeights(width: number, height: number): { initHeight: number; initAllHeight: number; sectionHeight: number } {
  const initHeight = width / 5.5;
  return { initHeight, initAllHeight: height, sectionHeight: height - (initHeight + 42 + 44 + 1) };
}
