import { serverAddress, serviceOrigin, type Settings } from './settings';

/** The keys the app calls; the key text itself travels to the service as `apiurl`. */
export type EndpointKey =
  | 'doctorLogin'
  | 'doctorLogout'
  | 'patientRegisterByMyInfo'
  | 'patientUpdatePass'
  | 'patientUpdatePass2'
  | 'getPatientAccountInfo'
  | 'updatePatientAccountInfo'
  | 'getDoctorOfficeList'
  | 'doctorCheck'
  | 'getDoctorCheckInfo'
  | 'patientArticleList'
  | 'patientBlogList'
  | 'patientShiPingList'
  | 'patientShinPingAdd'
  | 'CmsSearch'
  | 'callDoctorService'
  | 'callPatient'
  | 'updateOrderDoctorInfo'
  | 'getOrderDoctorInfo'
  | 'getOrderOpenState'
  | 'endOrderDoctorInfo'
  | 'patientOrderList'
  | 'doctorBillList'
  | 'updateAndroid'
  | 'LoginBBS';

export interface Bases {
  DOCTOR: string;
  ORDER: string;
  UPDATE: string;
  UPDATEFile: string;
  PATIENT: string;
  NET: string;
}

export function makeBases(settings: Pick<Settings, 'HOST1' | 'HOST'>): Bases {
  const { HOST1, HOST } = settings;
  return {
    DOCTOR: `${HOST1}doctor/api/`,
    ORDER: `${HOST1}order/api/`,
    UPDATE: `${HOST1}update/`,
    UPDATEFile: `${HOST1}file/doctor/api/`,
    PATIENT: `${HOST1}patient/api/`,
    NET: `${HOST}zorviapi/`,
  };
}

export type DataApi = Readonly<Record<EndpointKey, string>>;

/** Built once at start from the configured bases; read-only afterwards. */
export function buildDataApi(settings: Pick<Settings, 'HOST1' | 'HOST'>): DataApi {
  const { DOCTOR, ORDER, UPDATE } = makeBases(settings);
  return Object.freeze({
    doctorLogin: `${DOCTOR}LoginByPhonePwd`,
    doctorLogout: `${DOCTOR}Logout`,
    patientRegisterByMyInfo: `${DOCTOR}RegisterByMyInfo`,
    patientUpdatePass: `${DOCTOR}patientUpdatePass`,
    patientUpdatePass2: `${DOCTOR}patientUpdatePass2`,
    getPatientAccountInfo: `${DOCTOR}getAccountInfo`,
    updatePatientAccountInfo: `${DOCTOR}updateAccountInfo`,
    getDoctorOfficeList: `${DOCTOR}check/getOfficeList`,
    doctorCheck: `${DOCTOR}check/create`,
    getDoctorCheckInfo: `${DOCTOR}check/getInfo`,
    patientArticleList: `${DOCTOR}ArticleList`,
    patientBlogList: `${DOCTOR}BlogList`,
    patientShiPingList: `${DOCTOR}ShiPingList`,
    patientShinPingAdd: `${DOCTOR}ShiPingAdd`,
    CmsSearch: `${DOCTOR}CmsSearch`,
    callDoctorService: `${ORDER}callDoctorService`,
    callPatient: `${ORDER}callPatient`,
    updateOrderDoctorInfo: `${ORDER}updateOrder`,
    getOrderDoctorInfo: `${ORDER}getOrder`,
    // A read the app adds beside the documented calls: whether an offer that waited is still open.
    getOrderOpenState: `${DOCTOR}orderOpen`,
    endOrderDoctorInfo: `${ORDER}endOrder`,
    patientOrderList: `${ORDER}doctorList`,
    doctorBillList: `${ORDER}BillList`,
    updateAndroid: `${UPDATE}android`,
    LoginBBS: `${settings.HOST1}f/bbs/api`,
  } satisfies Record<EndpointKey, string>);
}

/** The photo upload bypasses the wrapper but still lives under the service's file base. */
export function uploadAddress(settings: Pick<Settings, 'HOST1' | 'HOST'>): string {
  return `${makeBases(settings).UPDATEFile}UpdateImg`;
}

/** The record assistant's two endpoints, posted past the wrapper under the service host's "/norvak/f". */
export function recordAddress(settings: Pick<Settings, 'HOST1'>, operation: 'list' | 'save'): string {
  return `${serviceOrigin(settings)}/norvak/f/healthtool/norvakHealthRecord/${operation}`;
}

/** The home screen's banner pictures, numbered from 1. */
export function bannerAddress(settings: Pick<Settings, 'HOST1'>, slide: number): string {
  return serverAddress(settings, `/norvak/upload/ban/doctor${slide}.jpg`);
}

/** The service's map page; the app puts the address to show after its "#". */
export function mapPageAddress(settings: Pick<Settings, 'HOST1'>): string {
  return serverAddress(settings, '/norvak/static/baidumap.html');
}

/** A certification photo the service keeps under the path it gave at upload. */
export function certificationPhotoAddress(settings: Pick<Settings, 'HOST1'>, resoPath: string): string {
  return `${settings.HOST1}upload/images/${encodeURIComponent(resoPath)}.jpg`;
}
