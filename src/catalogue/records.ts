/** Catalogue records as the centre's server publishes them. */
export interface Teacher {
  id: number;
  teacher_name: string;
  teacher_intro?: string | null;
  teacher_img?: string | null;
  teacher_sex: boolean;
  [field: string]: unknown;
}

export interface Kcinfo {
  id: number;
  kcname: string;
  km: number;
  kmname: string;
  nj: number;
  njname: string;
  school: number;
  schoolName: string;
  classtype: number;
  className: string;
  teacherid: number;
  teachername: string;
  starttime: string | null;
  createtime?: string | null;
  sksj?: string;
  points?: string;
  knintro?: string;
  kcdg?: string;
  imgurl?: string;
  price?: number;
  xfprice?: number;
  syrs?: number | string | null;
  /** The whole teacher record of the course, attached by the client. */
  teacher_sex?: Teacher;
  [field: string]: unknown;
}

export interface CourseEntry {
  kcinfo: Kcinfo;
  [member: string]: unknown;
}

export interface Code {
  id: number;
  name?: string;
  value?: string;
  [field: string]: unknown;
}

export interface CodeRecord {
  classids: Code[];
  years: Code[];
  schools: Code[];
  classtypes: Code[];
  xqs: Code[];
  lastupdatetime?: number | string;
  [member: string]: unknown;
}

export interface KcListCache {
  kcs: CourseEntry[];
  lastupdatetime: number | string;
}

export interface TeacherListCache {
  list: Teacher[];
  lastupdatetime: number | string;
}

export interface AdItem {
  ImgUrl: string;
  LinkUrl: string;
}
