import { NO_PICTURE } from '../../components/picture';
import { serverAddress, type Settings } from '../../services/settings';

export { NO_PICTURE };

/** An order as the service describes it (the order screens and the order list). */
export interface OrderRecord {
  id: string | number;
  orderName?: string;
  userName?: string;
  money?: string | number;
  address?: string;
  startTime?: string;
  diagName?: string;
  diagAge?: string | number;
  diagnose?: string;
  remarks?: string;
  orderStatus?: string;
}

export interface PatientRecord {
  name?: string;
  sex?: string;
  avatar?: string | null;
  mobile?: string;
}

export const HELD = '已接单';

export function patientPicture(settings: Pick<Settings, 'HOST1'>, patient: PatientRecord | null | undefined): string {
  return patient?.avatar ? serverAddress(settings, patient.avatar) : NO_PICTURE;
}

/** "男" is male; anything else, or nothing, counts as female. */
export const isMale = (patient: PatientRecord | null | undefined) => patient?.sex === '男';
