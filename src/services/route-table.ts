import type { Component } from 'vue';

/**
 * Every screen of the app as a named state with an address pattern ({x} stands for one whole
 * segment, possibly empty). The one source of each screen's address, title and cache flag.
 */
export interface StateDef<P extends string = string> {
  /** Full address pattern, parent's address included. */
  pattern: P;
  layout: string;
  title: string;
  /** Kept for the run once built; otherwise built anew at every entry. */
  cache: boolean;
  /** Shown inside the side-menu layout (states named "app.") or in the root area. */
  inMenu: boolean;
  /** Carries a `data` parameter that travels with the move but not in the address. */
  takesData: boolean;
  /** For a tab's address: the tabbed screen it selects a tab of. */
  tabOf?: string;
}

const root = <P extends string>(pattern: P, layout: string, title: string): StateDef<P> & { takesData: false } => ({
  pattern,
  layout,
  title,
  cache: true,
  inMenu: false,
  takesData: false,
});

const menu = <P extends string, D extends boolean = false>(
  own: P,
  layout: string,
  title: string,
  cache: boolean,
  takesData: D = false as D,
): StateDef<`/app${P}`> & { takesData: D } => ({
  pattern: `/app${own}`,
  layout,
  title,
  cache,
  inMenu: true,
  takesData,
});

const tab = <P extends string>(own: P, title: string, cache: boolean) => ({
  ...menu(own, 'ys_Htools', title, cache),
  tabOf: 'app.ysHtools' as const,
});

export const STATE_TABLE = {
  appguidePage: root('/guidePage', 'base_GuidePage', ''),
  appbaseLogin: root('/base_Login', 'base_Login', '登录'),
  appbaseRegister: root('/base_Register', 'base_Register', '注册'),
  app1baseRegisterTk: root('/base_Register_Tk', 'base_Register_Tk', 'Velko医疗用户协议'),
  appbaseFindpass: root('/base_Findpass', 'base_Findpass', '找回密码'),
  appbaseNewpass: root('/base_Newpass', 'base_Newpass', '设置新密码'),
  'app.ysIndex': menu('/ys_Index', 'ys_Index', 'Velko医生', false),
  'app.ysOnline': menu('/ys_Online', 'ys_Online', '我要上线', false),
  'app.ysOrderNew': menu('/ys_Order_New', 'ys_Order_New', '医生已上线', false, true),
  'app.ysOrderSuccess': menu('/ys_Order_Success/{0}/{1}', 'ys_Order_Success', '医生已上线', false),
  'app.ysOrderState': menu('/ys_Order_State/{0}', 'ys_Order_State', '订单状态', true),
  'app.ysOrderComplete': menu('/ys_Order_Complete/{0}', 'ys_Order_Complete', '服务完成', false),
  'app.ysMyorder': menu('/ys_Myorder', 'ys_Myorder', '我的订单', false),
  'app.ysMywallet': menu('/ys_Mywallet', 'ys_Mywallet', '我的钱包', true),
  'app.contact': menu('/contact', 'contact', '联系我们', true),
  'app.Person': menu('/Person/{0}', 'base_Person', '个人中心', false),
  'app.PersonModify': menu('/PersonModify', 'base_Person_Modify', '修改个人信息', true),
  'app.CertificateNo': menu('/base_Certificate_No', 'base_Certificate_No', '实名认证', false),
  'app.CertificateState': menu('/base_Certificate_State/{0}', 'base_Certificate_State', '实名认证', false, true),
  'app.ysHcollege': menu('/ys_Hcollege', 'ys_Hcollege', 'Velko学院', false),
  'app.search': menu('/search', 'search', '', true),
  'app.ysHtools': menu('/ys_Htools', 'ys_Htools', '医生助手', true),
  'app.ysHtools.Znjs': tab('/ys_Htools/Znjs', '智能计算', true),
  'app.ysHtools.Jlzs': tab('/ys_Htools/Jlzs', '记录助手', false),
  'app.ysHtools.Yszl': tab('/ys_Htools/Yszl', '医生助理', true),
  'app.ysHtoolsBn': menu('/ys_Htools_Bn', 'ys_Htools_Bn', '补钠计算', true),
  'app.ysHtoolsBj': menu('/ys_Htools_Bj', 'ys_Htools_Bj', '补钾计算', true),
  'app.ysHtoolXsl': menu('/ys_Htools_Xsl', 'ys_Htools_Xsl', '每日需水量计算', true),
  'app.ysHtoolSsby': menu('/ys_Htools_Ssby', 'ys_Htools_Ssby', '烧伤补液', true),
  'app.ysHtoolTbmj': menu('/ys_Htools_Tbmj', 'ys_Htools_Tbmj', '体表面积计算', true),
  'app.ysHtoolBmi': menu('/ys_Htools_Bmi', 'ys_Htools_Bmi', 'BMI指数计算', true),
  'app.ysHtoolEtsg': menu('/ys_Htools_Etsg', 'ys_Htools_Etsg', '身高计算', true),
  'app.ysHtoolEttz': menu('/ys_Htools_Ettz', 'ys_Htools_Ettz', '体重计算', true),
  'app.ysHtoolJlzsA': menu('/ys_Htools_JlzsA', 'ys_Htools_JlzsA', '记录助手', false),
  'app.ysHtoolJlzsD': menu('/ys_Htools_JlzsD/{item}', 'ys_Htools_JlzsD', '记录助手', false),
  'app.ysProblems': menu('/ys_Problems', 'ys_Problems', '常见问题', true),
} as const;

type Table = typeof STATE_TABLE;
export type StateName = keyof Table;
/**
 * The screens a doctor can open from each screen with one tap (its links, its buttons and, on
 * home, the side menu's entries). Their code is fetched once the screen is shown and the phone
 * is idle; nothing else is, so a doctor who never leaves the login screen downloads no order list.
 */
const CALCULATORS = [
  'app.ysHtoolsBn',
  'app.ysHtoolsBj',
  'app.ysHtoolXsl',
  'app.ysHtoolSsby',
  'app.ysHtoolTbmj',
  'app.ysHtoolBmi',
  'app.ysHtoolEtsg',
  'app.ysHtoolEttz',
] as const satisfies readonly StateName[];

export const LIKELY_NEXT: Readonly<Partial<Record<StateName, readonly StateName[]>>> = {
  appguidePage: ['appbaseLogin'],
  appbaseLogin: ['app.ysIndex', 'appbaseRegister', 'appbaseFindpass'],
  appbaseRegister: ['app.ysIndex', 'app1baseRegisterTk'],
  appbaseFindpass: ['appbaseNewpass'],
  'app.ysIndex': [
    'app.ysOnline',
    'app.ysHcollege',
    'app.ysHtools',
    'app.ysMyorder',
    'app.ysMywallet',
    'app.Person',
    'app.contact',
    'app.CertificateNo',
  ],
  'app.ysOnline': ['app.ysOrderNew'],
  'app.ysOrderNew': ['app.ysOrderSuccess'],
  'app.ysOrderSuccess': ['app.ysOrderComplete'],
  'app.ysMyorder': ['app.ysOrderState'],
  'app.ysOrderState': ['app.ysOrderComplete'],
  'app.Person': ['app.PersonModify', 'app.CertificateNo', 'app.CertificateState'],
  'app.CertificateNo': ['app.CertificateState'],
  'app.ysHcollege': ['app.search'],
  'app.ysHtools': [...CALCULATORS, 'app.ysProblems'],
  'app.ysHtools.Znjs': CALCULATORS,
  'app.ysHtools.Jlzs': ['app.ysHtoolJlzsA', 'app.ysHtoolJlzsD'],
  'app.ysHtools.Yszl': ['app.ysProblems'],
};

/** The states a move can carry `data` to. */
export type DataStateName = { [K in StateName]: Table[K]['takesData'] extends true ? K : never }[StateName];

/** One value per `{…}` of a pattern, in order. */
type ParamTuple<P extends string> = P extends `${string}{${string}}${infer Rest}` ? [string | number, ...ParamTuple<Rest>] : [];
export type ParamsOf<S extends StateName> = ParamTuple<Table[S]['pattern']>;

/**
 * What a move to a state takes: its parameters (required where the address has any), and the
 * `data` that travels beside the address for the states that carry it. A notice's move to a
 * data-carrying state leaves the address parameters empty, so they are optional there.
 */
export type MoveArgs<S extends StateName> = Table[S]['takesData'] extends true
  ? [params?: Partial<ParamsOf<S>>, data?: unknown]
  : ParamsOf<S> extends []
    ? []
    : [params: ParamsOf<S>];

export const STATE_NAMES = Object.keys(STATE_TABLE) as StateName[];

/** Loads a screen's view; each is its own chunk. */
export type ViewLoader = () => Promise<Component | { default: Component }>;
/** A view for every state: a state added to the table without one does not compile. */
export type ScreenViews = Readonly<Record<StateName, ViewLoader>>;

export function stateNamed(name: StateName): StateDef {
  return STATE_TABLE[name];
}

export const FALLBACK_STATE: StateName = 'app.ysIndex';

/** Builds a state's address; a parameter not given leaves its segment empty. */
export function addressOf(name: StateName, params: readonly (string | number | null | undefined)[] = []): string {
  let index = 0;
  return stateNamed(name).pattern.replace(/\{[^}]*\}/g, () => {
    const value = params[index++];
    return value === null || value === undefined ? '' : encodeURIComponent(String(value));
  });
}

export const FALLBACK_ADDRESS = addressOf(FALLBACK_STATE);
export const HOME_ADDRESS = addressOf('app.ysIndex');
export const LOGIN_ADDRESS = addressOf('appbaseLogin');
export const GUIDE_ADDRESS = addressOf('appguidePage');

/** A pattern in the router's own notation: one whole segment per parameter, possibly empty. */
export function routerPath(pattern: string): string {
  return pattern.replace(/\{([^}]*)\}/g, (_m, name: string) => `:${/^\d+$/.test(name) ? `p${name}` : name}([^/]*)`);
}

/** The path of an address: what the address names, without its query or fragment. */
export function pathOf(address: string): string {
  return address.split(/[?#]/)[0] ?? '';
}

const matchers = STATE_NAMES.map((name) => ({
  name,
  pattern: new RegExp(`^${STATE_TABLE[name].pattern.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{[^}]*\\?\}/g, '[^/]*')}$`),
}));

/** The state an address shows, matched case-sensitively over whole segments; null if none. */
export function stateAt(address: string): StateName | null {
  const path = pathOf(address);
  return matchers.find((matcher) => matcher.pattern.test(path))?.name ?? null;
}

/** The decoded path segment `fromEnd` places from the end of an address (1: the last). */
export function segmentFromEnd(address: string, fromEnd: number): string {
  const segments = pathOf(address).split('/');
  const value = segments[segments.length - fromEnd] ?? '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The tools hub's tab addresses: entering an address that begins with one selects that tab. */
export type HubTab = { [K in StateName]: Table[K] extends { tabOf: 'app.ysHtools' } ? K : never }[StateName];
export const HUB_TABS = STATE_NAMES.filter((name): name is HubTab => STATE_TABLE[name].tabOf === 'app.ysHtools');

/** The tabbed screen a state belongs to: itself, or the screen whose tab it is. */
export function tabbedScreenOf(name: StateName): string {
  return STATE_TABLE[name].tabOf ?? name;
}

/** Which hub tab an address selects, or null. */
export function hubTabOf(address: string): HubTab | null {
  return HUB_TABS.find((name) => address.startsWith(stateNamed(name).pattern)) ?? null;
}
