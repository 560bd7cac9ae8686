/** Every screen of the app as a named state with an address pattern ({x} stands for one segment). */
export interface StateDef {
  name: string;
  /** Full address pattern, parent's address included. */
  pattern: string;
  layout: string;
  title: string;
  cache: boolean;
  /** Shown inside the side-menu layout (states named "app.") or in the root area. */
  inMenu: boolean;
  /** Carries a `data` parameter that travels with the move but not in the address. */
  takesData?: boolean;
}

const root = (name: string, pattern: string, layout: string, title: string): StateDef => ({
  name,
  pattern,
  layout,
  title,
  cache: true,
  inMenu: false,
});

const menu = (name: string, own: string, layout: string, title: string, cache: boolean, takesData = false): StateDef => ({
  name,
  pattern: `/app${own}`,
  layout,
  title,
  cache,
  inMenu: true,
  ...(takesData ? { takesData } : {}),
});

export const STATES: readonly StateDef[] = [
  root('appguidePage', '/guidePage', 'base_GuidePage', ''),
  root('appbaseLogin', '/base_Login', 'base_Login', '登录'),
  root('appbaseRegister', '/base_Register', 'base_Register', '注册'),
  root('app1baseRegisterTk', '/base_Register_Tk', 'base_Register_Tk', 'Velko医疗用户协议'),
  root('appbaseFindpass', '/base_Findpass', 'base_Findpass', '找回密码'),
  root('appbaseNewpass', '/base_Newpass', 'base_Newpass', '设置新密码'),
  menu('app.ysIndex', '/ys_Index', 'ys_Index', 'Velko医生', false),
  menu('app.ysOnline', '/ys_Online', 'ys_Online', '我要上线', false),
  menu('app.ysOrderNew', '/ys_Order_New', 'ys_Order_New', '医生已上线', false, true),
  menu('app.ysOrderSuccess', '/ys_Order_Success/{0}/{1}', 'ys_Order_Success', '医生已上线', false),
  menu('app.ysOrderState', '/ys_Order_State/{0}', 'ys_Order_State', '订单状态', true),
  menu('app.ysOrderComplete', '/ys_Order_Complete/{0}', 'ys_Order_Complete', '服务完成', false),
  menu('app.ysMyorder', '/ys_Myorder', 'ys_Myorder', '我的订单', false),
  menu('app.ysMywallet', '/ys_Mywallet', 'ys_Mywallet', '我的钱包', true),
  menu('app.contact', '/contact', 'contact', '联系我们', true),
  menu('app.Person', '/Person/{0}', 'base_Person', '个人中心', false),
  menu('app.PersonModify', '/PersonModify', 'base_Person_Modify', '修改个人信息', true),
  menu('app.CertificateNo', '/base_Certificate_No', 'base_Certificate_No', '实名认证', false),
  menu('app.CertificateState', '/base_Certificate_State/{0}', 'base_Certificate_State', '实名认证', false, true),
  menu('app.ysHcollege', '/ys_Hcollege', 'ys_Hcollege', 'Velko学院', false),
  menu('app.search', '/search', 'search', '', true),
  menu('app.ysHtools', '/ys_Htools', 'ys_Htools', '医生助手', true),
  menu('app.ysHtools.Znjs', '/ys_Htools/Znjs', 'ys_Htools', '智能计算', true),
  menu('app.ysHtools.Jlzs', '/ys_Htools/Jlzs', 'ys_Htools', '记录助手', false),
  menu('app.ysHtools.Yszl', '/ys_Htools/Yszl', 'ys_Htools', '医生助理', true),
  menu('app.ysHtoolsBn', '/ys_Htools_Bn', 'ys_Htools_Bn', '补钠计算', true),
  menu('app.ysHtoolsBj', '/ys_Htools_Bj', 'ys_Htools_Bj', '补钾计算', true),
  menu('app.ysHtoolXsl', '/ys_Htools_Xsl', 'ys_Htools_Xsl', '每日需水量计算', true),
  menu('app.ysHtoolSsby', '/ys_Htools_Ssby', 'ys_Htools_Ssby', '烧伤补液', true),
  menu('app.ysHtoolTbmj', '/ys_Htools_Tbmj', 'ys_Htools_Tbmj', '体表面积计算', true),
  menu('app.ysHtoolBmi', '/ys_Htools_Bmi', 'ys_Htools_Bmi', 'BMI指数计算', true),
  menu('app.ysHtoolEtsg', '/ys_Htools_Etsg', 'ys_Htools_Etsg', '身高计算', true),
  menu('app.ysHtoolEttz', '/ys_Htools_Ettz', 'ys_Htools_Ettz', '体重计算', true),
  menu('app.ysHtoolJlzsA', '/ys_Htools_JlzsA', 'ys_Htools_JlzsA', '记录助手', false),
  menu('app.ysHtoolJlzsD', '/ys_Htools_JlzsD/{item}', 'ys_Htools_JlzsD', '记录助手', false),
  menu('app.ysProblems', '/ys_Problems', 'ys_Problems', '常见问题', true),
];

export const FALLBACK_ADDRESS = '/app/ys_Index';

/** The tools hub's tab addresses: entering an address that begins with one selects that tab. */
export const HUB_TABS = ['app.ysHtools.Znjs', 'app.ysHtools.Jlzs', 'app.ysHtools.Yszl'] as const;

export function stateNamed(name: string): StateDef {
  const state = STATES.find((s) => s.name === name);
  if (!state) throw new Error(`no state ${name}`);
  return state;
}

/** Builds a state's address; a parameter not given leaves its segment empty. */
export function addressOf(name: string, params: readonly (string | number | null | undefined)[] = []): string {
  let index = 0;
  return stateNamed(name).pattern.replace(/\{[^}]*\}/g, () => {
    const value = params[index++];
    return value === null || value === undefined ? '' : encodeURIComponent(String(value));
  });
}

/** A pattern in the router's own notation: one whole segment per parameter, possibly empty. */
export function routerPath(pattern: string): string {
  return pattern.replace(/\{([^}]*)\}/g, (_m, name: string) => `:${/^\d+$/.test(name) ? `p${name}` : name}([^/]*)`);
}

const matchers = STATES.map((state) => ({
  state,
  pattern: new RegExp(`^${state.pattern.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{[^}]*\\?\}/g, '[^/]*')}$`),
}));

/** The state an address shows, matched case-sensitively over whole segments; null if none. */
export function stateAt(address: string): StateDef | null {
  const path = address.split(/[?#]/)[0] ?? '';
  return matchers.find((matcher) => matcher.pattern.test(path))?.state ?? null;
}

/** The decoded path segment `fromEnd` places from the end of an address (1: the last). */
export function segmentFromEnd(address: string, fromEnd: number): string {
  const segments = (address.split(/[?#]/)[0] ?? '').split('/');
  const value = segments[segments.length - fromEnd] ?? '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Which hub tab an address selects, or null. */
export function hubTabOf(address: string): (typeof HUB_TABS)[number] | null {
  return HUB_TABS.find((name) => address.startsWith(stateNamed(name).pattern)) ?? null;
}
