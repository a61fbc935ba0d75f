/** The WeChat SDK as the app relies on it: the calls it makes and the responses it listens to. */

export interface RegisterOptions {
  appId: string;
  android: boolean;
  ios: boolean;
  /** Needed on iOS only; this app registers without one. */
  universalLink?: string;
}

/** A login authorisation request; WeChat hands `state` back unchanged with its response. */
export interface AuthRequest {
  scope: string;
  state: string;
}

/** WeChat's result codes on a response. */
export const WeChatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

/** The answer to an authorisation request: a code on approval, none when the user cancelled or denied. */
export interface AuthResponse {
  type: 'auth';
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

/** Which build of a mini program WeChat opens. */
export const WeChatMiniProgramType = {
  release: 0,
  test: 1,
  preview: 2,
} as const;
export type MiniProgramType = (typeof WeChatMiniProgramType)[keyof typeof WeChatMiniProgramType];

/** A mini program to open: its user name (the "gh_…" ID), the page path inside it and the build. */
export interface LaunchMiniProgramRequest {
  userName: string;
  /** Empty: the mini program's home page. */
  path: string;
  miniProgramType: MiniProgramType;
}

/**
 * The outcome of a mini-program launch, which arrives on the same response stream when the user
 * comes back from the mini program (errCode 0), or at once when WeChat could not open it.
 */
export interface LaunchMiniProgramResponse {
  type: 'launchMiniProgram';
  errCode: number;
  errStr?: string;
  extMsg?: string;
}

export type WeChatResponse = AuthResponse | LaunchMiniProgramResponse;

export type WeChatResponseListener = (response: WeChatResponse) => void;

export interface WeChatSdk {
  /** Registers the app with WeChat; later requests are refused until it has succeeded. */
  registerApp(options: RegisterOptions): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  /**
   * Hands the request to WeChat: true when WeChat took it, false when it refused it. The user's
   * answer comes later, on the response stream, or never when they leave WeChat without one.
   */
  sendAuth(request: AuthRequest): Promise<boolean>;
  /**
   * Asks WeChat to open a mini program: true when WeChat took the request, false when it refused
   * it. The outcome comes later on the response stream.
   */
  launchMiniProgram(request: LaunchMiniProgramRequest): Promise<boolean>;
  /** Subscribes to every response WeChat delivers; returns the unsubscribe. */
  addResponseListener(listener: WeChatResponseListener): () => void;
}
