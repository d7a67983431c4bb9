/** The student record of the list and of the local box "students". */
export class Student {
  readonly id: number;
  readonly name: string;
  readonly birthDate: string | null;
  readonly parentPhone: string;
  readonly studentPhone: string | null;
  readonly nationalId: string | null;
  readonly address: string;
  readonly isSuspended: boolean;
  readonly questionnaireFile: string | null;
  readonly monthlyExcellentCount: number;
  readonly studentOfTheMonthTotal: number;
  readonly hasUnreadNotes: boolean;
  readonly halaqah: number | null;
  readonly halaqahName: string | null;
  readonly halaqahSchedule: string | null;

  constructor(fields: StudentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.birthDate = fields.birthDate;
    this.parentPhone = fields.parentPhone;
    this.studentPhone = fields.studentPhone;
    this.nationalId = fields.nationalId;
    this.address = fields.address;
    this.isSuspended = fields.isSuspended;
    this.questionnaireFile = fields.questionnaireFile;
    this.monthlyExcellentCount = fields.monthlyExcellentCount;
    this.studentOfTheMonthTotal = fields.studentOfTheMonthTotal;
    this.hasUnreadNotes = fields.hasUnreadNotes;
    this.halaqah = fields.halaqah;
    this.halaqahName = fields.halaqahName;
    this.halaqahSchedule = fields.halaqahSchedule;
    Object.freeze(this);
  }
}

export interface StudentFields {
  id: number;
  name: string;
  birthDate: string | null;
  parentPhone: string;
  studentPhone: string | null;
  nationalId: string | null;
  address: string;
  isSuspended: boolean;
  questionnaireFile: string | null;
  monthlyExcellentCount: number;
  studentOfTheMonthTotal: number;
  hasUnreadNotes: boolean;
  halaqah: number | null;
  halaqahName: string | null;
  halaqahSchedule: string | null;
}
