import type { JsonObject } from '../../core/api/ApiResult';
import { optionalInt, optionalText, requiredInt, requireObject } from '../../core/api/jsonFields';

/** A circle of the school; read from the server, never stored locally. */
export class Halaqah {
  readonly id: number;
  readonly name: string;
  readonly headTeacher: number | null;
  readonly headTeacherName: string;
  readonly studentsCount: number;
  readonly teachersCount: number;
  readonly createdAt: string;
  readonly schedule: string;
  /** A start phrase of the attendance window, or null for the school's default. */
  readonly attendanceStartTime: string | null;
  readonly attendanceEndTime: string | null;
  readonly excellenceShieldCount: number;

  constructor(fields: HalaqahFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.headTeacher = fields.headTeacher;
    this.headTeacherName = fields.headTeacherName;
    this.studentsCount = fields.studentsCount;
    this.teachersCount = fields.teachersCount;
    this.createdAt = fields.createdAt;
    this.schedule = fields.schedule;
    this.attendanceStartTime = fields.attendanceStartTime;
    this.attendanceEndTime = fields.attendanceEndTime;
    this.excellenceShieldCount = fields.excellenceShieldCount;
    Object.freeze(this);
  }

  /**
   * Reads a circle of a server answer (or of the reduced copy that circle management keeps in the
   * GET cache: its missing keys take the defaults). A missing "id" or a value of the wrong kind throws.
   */
  static fromJson(value: unknown): Halaqah {
    const json = requireObject(value, 'halaqah');
    return new Halaqah({
      id: requiredInt(json, 'id'),
      name: optionalText(json, 'name', ''),
      headTeacher: optionalInt(json, 'head_teacher', null),
      headTeacherName: optionalText(json, 'head_teacher_name', ''),
      studentsCount: optionalInt(json, 'students_count', 0),
      teachersCount: optionalInt(json, 'teachers_count', 0),
      createdAt: optionalText(json, 'created_at', ''),
      schedule: optionalText(json, 'schedule', ''),
      attendanceStartTime: optionalText(json, 'attendance_start_time', null),
      attendanceEndTime: optionalText(json, 'attendance_end_time', null),
      excellenceShieldCount: optionalInt(json, 'excellence_shield_count', 0),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      head_teacher: this.headTeacher,
      head_teacher_name: this.headTeacherName,
      students_count: this.studentsCount,
      teachers_count: this.teachersCount,
      created_at: this.createdAt,
      schedule: this.schedule,
      attendance_start_time: this.attendanceStartTime,
      attendance_end_time: this.attendanceEndTime,
      excellence_shield_count: this.excellenceShieldCount,
    };
  }
}

export interface HalaqahFields {
  id: number;
  name: string;
  headTeacher: number | null;
  headTeacherName: string;
  studentsCount: number;
  teachersCount: number;
  createdAt: string;
  schedule: string;
  attendanceStartTime: string | null;
  attendanceEndTime: string | null;
  excellenceShieldCount: number;
}
