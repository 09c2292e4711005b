/*
 * Keeps what the user picks before writing a letter: its kind, a domain and a sub-domain.
 * Attaching loads the domains, and a non-empty answer goes on to load the first domain's
 * sub-domains if none is chosen yet. Both loads take a token from request() and drop their answer
 * once that token is no longer live. choice() finally turns the indexes held in the snapshot into
 * the ids and names that the submission form takes.
 */
import { ApiService } from '../../../core/network/ApiService';
import { errorText, log } from '../../../base/log';
import {
  BUILTIN_DOMAINS,
  LETTER_TYPES,
  readDomainItems,
  type DomainOption,
} from '../models/letterChoice';
import { ScreenState } from '../../../core/ScreenState';

export interface TellGovernorSnapshot {
  readonly typeIndex: number;
  readonly loading: boolean;
  readonly domains: readonly DomainOption[];
  /**
   * Position in domains, not an id; -1 while none is chosen.
   */
  readonly selectedDomainIndex: number;
  readonly subDomainId: number | undefined;
  readonly subDomainName: string | undefined;
  readonly subLoading: boolean;
  readonly subDomains: readonly DomainOption[];
}

/** The arguments of the submission form, in the order they are handed on. */
export interface TellGovernorChoice {
  typeIndex: number;
  typeId: number;
  typeName: string;
  domainId: number;
  domainName: string;
  /**
   * null, not undefined, while no sub-domain is chosen; choice() converts it.
   */
  subDomainId: number | null;
  subDomainName: string | null;
}

/** The letter's kind, domain and sub-domain while the user chooses them. */
export class TellGovernorState extends ScreenState<TellGovernorSnapshot> {
  constructor() {
    super({
      typeIndex: 0,
      loading: true,
      domains: [],
      selectedDomainIndex: -1,
      subDomainId: undefined,
      subDomainName: undefined,
      subLoading: false,
      subDomains: [],
    });
  }

  protected override onAttach(): void {
    void this.loadDomains();
  }

  selectType(index: number): void {
    if (index >= 0 && index < LETTER_TYPES.length) this.set({ typeIndex: index });
  }

  async loadDomains(): Promise<void> {
    const token = this.request('domains');
    this.set({ loading: true });
    let items: readonly DomainOption[] | undefined;
    try {
      const response = await ApiService.instance.getDomainList();
      items = readDomainItems(response.data);
    } catch (error) {
      log(`[TELL_GOVERNOR_PAGE] 领域加载失败，使用内置领域：${errorText(error)}`);
      // selectedDomainIndex is left as it was, so after a failed first load it is still -1 and
      // choice() gives undefined until loadSubDomains is called for a domain.
      if (token.live) this.set({ domains: BUILTIN_DOMAINS, loading: false });
      return;
    }
    if (!token.live) return;
    if (items) {
      this.set({ domains: items });
      // A domain already chosen keeps its place when the list is loaded again.
      if (items.length > 0 && this.snapshot.selectedDomainIndex < 0) {
        void this.loadSubDomains(items[0]!.domainId, 0);
      }
    }
    this.set({ loading: false });
  }

  async loadSubDomains(domainId: number, index: number): Promise<void> {
    const token = this.request('subDomains');
    // The new index and the cleared sub-domain go in together, before the request, so choice()
    // cannot pair the new domain with the old one's sub-domain while the answer is awaited.
    this.set({
      selectedDomainIndex: index,
      subDomainId: undefined,
      subDomainName: undefined,
      subDomains: [],
      subLoading: true,
    });
    let subDomains: DomainOption[] = [];
    try {
      const response = await ApiService.instance.getSubDomainList(domainId);
      subDomains = readDomainItems(response.data) ?? [];
    } catch (error) {
      log(`[TELL_GOVERNOR_PAGE] 子领域加载失败：${errorText(error)}`);
    }
    // A failed request comes through here too, with an empty list, so the spinner still ends. The
    // answer for a domain tapped earlier stops here.
    if (!token.live) return;
    this.set({ subDomains, subLoading: false });
  }

  selectSubDomain(option: DomainOption): void {
    this.set({ subDomainId: option.domainId, subDomainName: option.domainName });
  }

  /** The form's arguments, or undefined while no domain is chosen. */
  choice(): TellGovernorChoice | undefined {
    const s = this.snapshot;
    log('[TELL_GOVERNOR_PAGE] _onNext 调用');
    log(`  _selectedDomainIndex: ${s.selectedDomainIndex}`);
    log(`  _domains.length: ${s.domains.length}`);
    const domain = s.selectedDomainIndex >= 0 ? s.domains[s.selectedDomainIndex] : undefined;
    if (!domain) {
      log('[TELL_GOVERNOR_PAGE] 未选择领域，返回');
      return undefined;
    }
    log('[TELL_GOVERNOR_PAGE] 准备跳转，参数：');
    log(`  domain: ${JSON.stringify(domain)}`);
    log(`  domainId: ${domain.domainId} (type: ${typeof domain.domainId})`);
    log(`  subDomainId: ${s.subDomainId ?? null}`);
    // selectType refuses an index outside LETTER_TYPES, so typeIndex points at an entry.
    const type = LETTER_TYPES[s.typeIndex]!;
    const choice: TellGovernorChoice = {
      typeIndex: s.typeIndex,
      typeId: type.typeId,
      typeName: type.typeName,
      domainId: domain.domainId,
      domainName: domain.domainName,
      subDomainId: s.subDomainId ?? null,
      subDomainName: s.subDomainName ?? null,
    };
    log(`[TELL_GOVERNOR_PAGE] 完整参数：${JSON.stringify(choice)}`);
    return choice;
  }
}
