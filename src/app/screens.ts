import type { ScreenViews, ViewLoader } from './router';

/** Each screen's view is its own chunk, loaded when first entered or when the phone is idle. */
export const SCREENS: ScreenViews = {
  appguidePage: () => import('../screens/account/base_GuidePage.vue'),
  appbaseLogin: () => import('../screens/account/base_Login.vue'),
  appbaseRegister: () => import('../screens/account/base_Register.vue'),
  app1baseRegisterTk: () => import('../screens/account/base_Register_Tk.vue'),
  appbaseFindpass: () => import('../screens/account/base_Findpass.vue'),
  appbaseNewpass: () => import('../screens/account/base_Newpass.vue'),
  'app.CertificateNo': () => import('../screens/account/base_Certificate_No.vue'),
  'app.CertificateState': () => import('../screens/account/base_Certificate_State.vue'),
  'app.Person': () => import('../screens/account/base_Person.vue'),
  'app.PersonModify': () => import('../screens/account/base_Person_Modify.vue'),
  'app.ysIndex': () => import('../screens/orders/ys_Index.vue'),
  'app.ysOnline': () => import('../screens/orders/ys_Online.vue'),
  'app.ysOrderNew': () => import('../screens/orders/ys_Order_New.vue'),
  'app.ysOrderSuccess': () => import('../screens/orders/ys_Order_Success.vue'),
  'app.ysOrderState': () => import('../screens/orders/ys_Order_State.vue'),
  'app.ysOrderComplete': () => import('../screens/orders/ys_Order_Complete.vue'),
  'app.ysMyorder': () => import('../screens/orders/ys_Myorder.vue'),
  'app.ysMywallet': () => import('../screens/orders/ys_Mywallet.vue'),
  'app.contact': () => import('../screens/orders/contact.vue'),
  'app.ysHcollege': () => import('../screens/college/ys_Hcollege.vue'),
  'app.search': () => import('../screens/college/search.vue'),
  // One hub view for the hub's address and each tab's: the address says which tab is selected.
  'app.ysHtools': () => import('../screens/tools/ys_Htools.vue'),
  'app.ysHtools.Znjs': () => import('../screens/tools/ys_Htools.vue'),
  'app.ysHtools.Jlzs': () => import('../screens/tools/ys_Htools.vue'),
  'app.ysHtools.Yszl': () => import('../screens/tools/ys_Htools.vue'),
  'app.ysHtoolsBn': () => import('../screens/tools/ys_Htools_Bn.vue'),
  'app.ysHtoolsBj': () => import('../screens/tools/ys_Htools_Bj.vue'),
  'app.ysHtoolXsl': () => import('../screens/tools/ys_Htools_Xsl.vue'),
  'app.ysHtoolSsby': () => import('../screens/tools/ys_Htools_Ssby.vue'),
  'app.ysHtoolTbmj': () => import('../screens/tools/ys_Htools_Tbmj.vue'),
  'app.ysHtoolBmi': () => import('../screens/tools/ys_Htools_Bmi.vue'),
  'app.ysHtoolEtsg': () => import('../screens/tools/ys_Htools_Etsg.vue'),
  'app.ysHtoolEttz': () => import('../screens/tools/ys_Htools_Ettz.vue'),
  'app.ysHtoolJlzsA': () => import('../screens/tools/ys_Htools_JlzsA.vue'),
  'app.ysHtoolJlzsD': () => import('../screens/tools/ys_Htools_JlzsD.vue'),
  'app.ysProblems': () => import('../screens/tools/ys_Problems.vue'),
};

export const loadMenuLayout: ViewLoader = () => import('./MenuLayout.vue');
