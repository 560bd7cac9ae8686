import type { ScreenViews } from '../services/route-table';

/**
 * Every state's view. Each is its own chunk, loaded when first entered or when the phone is idle;
 * the composition root hands them to the router, so the app layer never imports a screen.
 */
export const SCREENS: ScreenViews = {
  appguidePage: () => import('./account/base_GuidePage.vue'),
  appbaseLogin: () => import('./account/base_Login.vue'),
  appbaseRegister: () => import('./account/base_Register.vue'),
  app1baseRegisterTk: () => import('./account/base_Register_Tk.vue'),
  appbaseFindpass: () => import('./account/base_Findpass.vue'),
  appbaseNewpass: () => import('./account/base_Newpass.vue'),
  'app.CertificateNo': () => import('./account/base_Certificate_No.vue'),
  'app.CertificateState': () => import('./account/base_Certificate_State.vue'),
  'app.Person': () => import('./account/base_Person.vue'),
  'app.PersonModify': () => import('./account/base_Person_Modify.vue'),
  'app.ysIndex': () => import('./orders/ys_Index.vue'),
  'app.ysOnline': () => import('./orders/ys_Online.vue'),
  'app.ysOrderNew': () => import('./orders/ys_Order_New.vue'),
  'app.ysOrderSuccess': () => import('./orders/ys_Order_Success.vue'),
  'app.ysOrderState': () => import('./orders/ys_Order_State.vue'),
  'app.ysOrderComplete': () => import('./orders/ys_Order_Complete.vue'),
  'app.ysMyorder': () => import('./orders/ys_Myorder.vue'),
  'app.ysMywallet': () => import('./orders/ys_Mywallet.vue'),
  'app.contact': () => import('./orders/contact.vue'),
  'app.ysHcollege': () => import('./college/ys_Hcollege.vue'),
  'app.search': () => import('./college/search.vue'),
  // One hub view for the hub's address and each tab's: the address says which tab is selected.
  'app.ysHtools': () => import('./tools/ys_Htools.vue'),
  'app.ysHtools.Znjs': () => import('./tools/ys_Htools.vue'),
  'app.ysHtools.Jlzs': () => import('./tools/ys_Htools.vue'),
  'app.ysHtools.Yszl': () => import('./tools/ys_Htools.vue'),
  'app.ysHtoolsBn': () => import('./tools/ys_Htools_Bn.vue'),
  'app.ysHtoolsBj': () => import('./tools/ys_Htools_Bj.vue'),
  'app.ysHtoolXsl': () => import('./tools/ys_Htools_Xsl.vue'),
  'app.ysHtoolSsby': () => import('./tools/ys_Htools_Ssby.vue'),
  'app.ysHtoolTbmj': () => import('./tools/ys_Htools_Tbmj.vue'),
  'app.ysHtoolBmi': () => import('./tools/ys_Htools_Bmi.vue'),
  'app.ysHtoolEtsg': () => import('./tools/ys_Htools_Etsg.vue'),
  'app.ysHtoolEttz': () => import('./tools/ys_Htools_Ettz.vue'),
  'app.ysHtoolJlzsA': () => import('./tools/ys_Htools_JlzsA.vue'),
  'app.ysHtoolJlzsD': () => import('./tools/ys_Htools_JlzsD.vue'),
  'app.ysProblems': () => import('./tools/ys_Problems.vue'),
};
