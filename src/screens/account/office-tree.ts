/** Hospitals and their departments as the certification picker offers them. */
export interface Office {
  offname: string;
  id: string | number;
}

export interface Hospital {
  hosname: string;
  office: Office[];
}

export interface HospitalEntry {
  id: string | number;
  name: string;
}

export interface DepartmentEntry extends HospitalEntry {
  parentId: string | number;
}

export interface TreeItem {
  text: string;
  value: string;
  children: { text: string; value: string }[];
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

export function buildHospitals(hlist: readonly HospitalEntry[], plist: readonly DepartmentEntry[]): Hospital[] {
  return hlist.map((hospital) => ({
    hosname: hospital.name,
    office: plist
      .filter((department) => sameId(department.parentId, hospital.id))
      .map((department) => ({ offname: department.name, id: department.id })),
  }));
}

/** A hospital's value is its name between two blanks; a department's is "^id^name". */
export function treeItems(hospitals: readonly Hospital[]): TreeItem[] {
  return hospitals.map((hospital) => ({
    text: hospital.hosname,
    value: ` ${hospital.hosname} `,
    children: hospital.office.map((office) => ({ text: office.offname, value: `^${office.id}^${office.offname}` })),
  }));
}

/** Reads the picker's selection text back into what the row shows and the department id. */
export function readSelection(selection: string): { shown: string; officeid: string } {
  const [hospital = '', officeid = '', department = ''] = selection.split('^');
  return { shown: hospital + department, officeid };
}
