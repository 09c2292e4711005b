/*
 * Lets the user pick the kind of letter, a domain and perhaps a sub-domain, then passes the choice
 * on to the submit route. Selections live in `TellGovernorState`; the page renders the snapshot
 * `s` and reports taps to `state`. Tapping a domain also starts loading its sub-domains, which
 * fill the right-hand side. Nothing is sent from here.
 */
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { Spinner } from '../../../common/widgets/feedbackViews';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { useScreenState } from '../../../toolkit/useScreenState';
import { showAppToast, ToastType } from '../../../common/widgets/toastStore';
import { LETTER_TYPES } from '../models/letterChoice';
import { TellGovernorState } from '../viewmodels/TellGovernorState';
import styles from './TellGovernorPage.module.css';

/** First step of a letter to the governor: its kind, domain and optional sub-domain. */
export default function TellGovernorPage() {
  const navigator = useNavigator();
  const [s, state] = useScreenState(() => new TellGovernorState());

  // `choice()` decides whether the selection is complete. Without a result the user gets a toast
  // and stays on the page; otherwise the choice travels as the route argument, so the next page
  // does not have to reach into this page's state.
  const onNext = () => {
    const choice = state.choice();
    if (!choice) return showAppToast('请选择领域', ToastType.info);
    void navigator.push('/tell-governor-submit', choice);
  };

  // Types and domains are marked by position, sub-domains by id: tapping 投诉 passes index 2,
  // although its `typeId` is 5. `|| undefined` removes `data-selected` from unselected buttons,
  // since React would otherwise write "false" and a selector on the attribute's mere presence
  // would still match. While domains load, the spinner replaces just the selector, so the type can
  // already be chosen. On the right, the sub-domain spinner comes before the hint, and the hint
  // shows while the selected index is below 0, meaning no domain is picked.
  return (
    <PageScaffold title="我向省长说句话" background="var(--page-grey)">
      <div className={styles.page}>
        <div className={styles.scroll}>
          <SectionTitle text="选择类别" />
          <div className={styles.types} role="radiogroup" aria-label="选择类别">
            {LETTER_TYPES.map((type, index) => (
              <button
                key={type.typeId}
                type="button"
                role="radio"
                aria-checked={index === s.typeIndex}
                className={`${styles.typeChip} hit-area`}
                data-selected={index === s.typeIndex || undefined}
                onClick={() => state.selectType(index)}
              >
                {type.typeName}
              </button>
            ))}
          </div>
          <SectionTitle text="选择领域" />
          {s.loading ? (
            <div className={styles.centre}>
              <Spinner />
            </div>
          ) : (
            <div className={styles.selector}>
              <ul className={styles.domains} aria-label="领域">
                {s.domains.map((domain, index) => (
                  <li key={`${domain.domainId}-${index}`}>
                    <button
                      type="button"
                      className={styles.domain}
                      aria-pressed={index === s.selectedDomainIndex}
                      data-selected={index === s.selectedDomainIndex || undefined}
                      onClick={() => void state.loadSubDomains(domain.domainId, index)}
                    >
                      {domain.domainName}
                    </button>
                  </li>
                ))}
              </ul>
              <div className={styles.subDomains} aria-label="子领域">
                {s.subLoading ? (
                  <div className={styles.centre}>
                    <Spinner size={24} />
                  </div>
                ) : s.selectedDomainIndex < 0 ? (
                  <p className={styles.hint}>请选择左侧领域</p>
                ) : (
                  <div className={styles.chips}>
                    {s.subDomains.map((option) => (
                      <button
                        key={option.domainId}
                        type="button"
                        className={`${styles.subChip} hit-area`}
                        aria-pressed={option.domainId === s.subDomainId}
                        data-selected={option.domainId === s.subDomainId || undefined}
                        onClick={() => state.selectSubDomain(option)}
                      >
                        {option.domainName}
                      </button>
                    ))}
                  </div>
                )}
              </div>
            </div>
          )}
        </div>
        <div className={styles.bottomBar}>
          <button type="button" className={styles.cancel} onClick={() => navigator.pop()}>
            取消
          </button>
          <button type="button" className={styles.next} onClick={onNext}>
            下一步
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <h2 className={styles.sectionTitle}>{text}</h2>;
}
