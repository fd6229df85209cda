// The missions sheet: the player's missions with their progress and reward, the claim of a finished
// mission, and the referral code box. The server decides everything; the client decorates each
// entry from BonusType and forwards taps. Built once with the shell; closing only hides it.
import { scalar, isRecord } from '@/core/reply';
import { reactive } from 'vue';
import { resultOf, type Failure, type Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { ScreenDeps } from '@/core/ports';
import { Subscriptions } from '@/core/subscriptions';
import { ResultCode } from '@/core/result_code';
import { BonusClass, BonusTypeCode } from '@/core/codes';
import { inviteText, MissionText } from './mission_texts';
import type * as rewards from '@tavix/contract/api/rewards';
import type { AnyKind } from '@/core/reply';

export { BonusClass, BonusTypeCode, inviteText, MissionText };

export interface BonusDisplay {
  readonly name: string;
  readonly description: string;
  /** Picture of the row; null draws none. */
  readonly icon: string | null;
}

const NO_DISPLAY: BonusDisplay = Object.freeze({ name: '', description: '', icon: null });

export const BonusType: Readonly<Record<number, BonusDisplay>> = Object.freeze({
  1: Object.freeze({
    name: 'Lấy xu hàng ngày',
    description: 'biến thành 1000 xu nếu bạn có ít hơn."',
    icon: './img/icon/mission/icon-calendar.png',
  }),
  2: Object.freeze({
    name: 'Lần cược hàng ngày',
    description: 'Cược nhiều! Thắng nhiều hơn!',
    icon: './img/icon/mission/icon-achieve.png',
  }),
  3: Object.freeze({
    name: 'Lần cược thắng',
    description: 'Thắng nhiều! Được thưởng nhiều hơn!',
    icon: './img/icon/mission/icon-cup.png',
  }),
  4: Object.freeze({
    name: 'Lần cược thua',
    description: 'Thua! Không được thưởng!',
    icon: './img/icon/mission/icon-text-BET.png',
  }),
  5: Object.freeze({
    name: 'Giới thiệu bạn bè',
    description: 'Gửi mã cho bạn bè',
    icon: './img/icon/mission/icon-letter-2.png',
  }),
  6: NO_DISPLAY,
});

/** Entry states the client acts on. */
export const BonusFlag = Object.freeze({
  HIDDEN: 1,
  CLAIMABLE: 2,
  TAKEN: 3,
} as const);

/** One mission as the server sends it, with the display copied from BonusType. */
export interface BonusEntry extends AnyKind<rewards.BonusEntry> {
  icon: string | null;
  name: string;
  description: string;
  [member: string]: unknown;
}

export const INVITE_TOAST_MS = 1000;
export const RULE_TOAST_MS = 500;

/** The native toast after a refused code, chosen by the last reply's result. */
export function promoFailureText(result: unknown): string {
  switch (result) {
    case ResultCode.ERROR_PROMO_ADD_HIMSELF:
    case ResultCode.ERROR_PROMO_CODE_INVALID:
      return MissionText.CODE_INVALID;
    case ResultCode.ERROR_PROMO_ALREADY_ACCEPT_INVITATION:
      return MissionText.CODE_USED;
    default:
      return MissionText.CODE_UNUSABLE;
  }
}

/** The display row of a type; a type outside the table is drawn like type 6. */
export function bonusDisplay(type: unknown): BonusDisplay {
  const n = typeof type === 'number' ? type : Number(type);
  return Object.prototype.hasOwnProperty.call(BonusType, n) ? BonusType[n] : NO_DISPLAY;
}

/** What a row's second line shows, by type. */
export type MissionLine =
  | { kind: 'progress'; current: string; target: string }
  | { kind: 'text'; text: string }
  | { kind: 'code'; text: string; code: string }
  | { kind: 'none' };

/** A shown member as text; a list or record reads as missing. */
function text(v: unknown): string {
  const s = scalar(v);
  return s === null || s === undefined ? '' : String(s);
}

export function missionLine(entry: BonusEntry): MissionLine {
  switch (Number(entry.type)) {
    case BonusTypeCode.BONUS_MISSION_DAILY_BET_COUNT:
    case BonusTypeCode.BONUS_MISSION_BET_SUCCESS_COUNT:
    case BonusTypeCode.BONUS_MISSION_BET_FAIL_COUNT: {
      const d = isRecord(entry.data) ? entry.data : {};
      return { kind: 'progress', current: text(d.current_count), target: text(d.target_count) };
    }
    case BonusTypeCode.BONUS_MISSION_DAILY_LOGIN:
      return { kind: 'text', text: entry.description };
    case BonusTypeCode.BONUS_MISSION_INVITE_FRIEND:
      return { kind: 'code', text: entry.description, code: text(entry.data) };
    default:
      return { kind: 'none' };
  }
}

/** What the sheet needs of the shell beyond ShellApi: publishing its loader and reporting each load. */
export interface MissionHost {
  registerMissionList(fn: () => void): () => void;
  missionListUpdated(status: 'succeeded' | 'failed'): void;
}

export interface MissionData {
  bonus_list: BonusEntry[];
  code: string;
  tabActive: 0 | 1;
}

export class MissionCtrl {
  readonly data: MissionData = reactive({ bonus_list: [], code: '', tabActive: 0 }) as MissionData;
  private readonly subs = new Subscriptions();

  constructor(
    private readonly d: ScreenDeps,
    private readonly host: MissionHost,
  ) {}

  /** Publishes updateMissionList to the shell; the list itself is loaded by the opening handshake. */
  init(): void {
    this.subs.add(this.host.registerMissionList(() => this.updateMissionList()));
  }

  dispose(): void {
    this.subs.clear();
  }

  /** The rows drawn: every entry but the hidden ones, in list order. */
  get visibleEntries(): BonusEntry[] {
    return this.data.bonus_list.filter((e) => Number(e.flag) !== BonusFlag.HIDDEN);
  }

  /** A row whose reward can be taken now. */
  isClaimable(entry: BonusEntry): boolean {
    return Number(entry.flag) === BonusFlag.CLAIMABLE;
  }

  /** A row whose reward was taken. */
  isTaken(entry: BonusEntry): boolean {
    return Number(entry.flag) === BonusFlag.TAKEN;
  }

  updateMissionList(): void {
    this.d.http.doQuery<unknown>(
      'POST',
      this.d.http.url('/api/get_bonus_list'),
      { bonus_class: BonusClass.BONUS_CLASS_MISSION, token: this.d.user.getTavixToken() },
      (reply) => this.onList(reply),
      (failure) => {
        debug('mission list failed', { status: failure.status, transport: failure.transport });
        this.host.missionListUpdated('failed');
      },
      3,
    );
  }

  private onList(reply: Reply<unknown>): void {
    const list = reply.body.data;
    if (!Array.isArray(list)) {
      // Nothing to draw from: the sheet keeps its list and the shell reports the failure.
      debug('mission list reply without a list');
      this.host.missionListUpdated('failed');
      return;
    }
    this.data.bonus_list = list.filter(isRecord).map((e) => {
      // The type and the flag are compared as numbers: a list or record there reads as missing.
      const type = scalar(e.type);
      const shown = bonusDisplay(type);
      return {
        ...e,
        type,
        flag: scalar(e.flag),
        icon: shown.icon,
        name: shown.name,
        description: shown.description,
      } as BonusEntry;
    });
    this.host.missionListUpdated('succeeded');
  }

  getMissionReward(entry: BonusEntry): void {
    if (Number(entry.type) === BonusTypeCode.BONUS_MISSION_INVITE_FRIEND) {
      this.d.ui.toast(inviteText(entry.data), 'success', INVITE_TOAST_MS);
      return;
    }
    if (Number(entry.flag) !== BonusFlag.CLAIMABLE) {
      this.d.ui.toast(MissionText.NOT_ELIGIBLE, 'error', RULE_TOAST_MS);
      return;
    }
    this.d.http.doQuery(
      'POST',
      this.d.http.url('/api/claim_bonus'),
      { bonus_type: entry.type as number, token: this.d.user.getTavixToken() },
      () => {
        this.d.shell.getUserData();
        this.updateMissionList();
      },
      (failure: Failure) => {
        debug('claim failed', { type: entry.type, status: failure.status, result: resultOf(failure) });
        this.d.ui.nativeToast(MissionText.CLAIM_FAILED);
      },
      3,
    );
  }

  updateTab(tab: 0 | 1): void {
    this.data.tabActive = tab;
  }

  /** A tap on one of the two tabs: the shell's highlight and the sheet's content move together. */
  selectTab(tab: 0 | 1): void {
    this.d.shell.activeTab(tab === 1);
    this.updateTab(tab);
  }

  applyCode(): void {
    const code = this.data.code.trim();
    if (!code) {
      this.d.ui.toast(MissionText.EMPTY_CODE, 'error', RULE_TOAST_MS);
      return;
    }
    this.d.http.doQuery(
      'POST',
      this.d.http.url('/api/add_promotion_code'),
      { promotion_code: code, token: this.d.user.getTavixToken() },
      () => this.d.shell.getUserData(),
      (failure) => {
        const result = resultOf(failure);
        debug('referral code refused', { status: failure.status, result });
        this.d.ui.nativeToast(promoFailureText(result));
      },
      3,
    );
  }

  exLink(address: string): void {
    let url: string;
    try {
      url = encodeURI(address);
    } catch {
      debug('address cannot be encoded');
      return;
    }
    this.d.browser.open(url);
  }
}
