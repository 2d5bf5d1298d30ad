// The consent form of the web build: full screen, in two steps.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ACCEPT_ALL, LEGITIMATE_INTEREST_PURPOSES, REJECT_ALL, UNDECIDED, type ConsentChoice } from './web_consent';
import styles from './web_consent.module.css';

/** Which step the form shows, shared with the back button. */
export interface FormSteps {
  /**
   * Written by the form and read by the dialog's `willPop`, which runs outside React and so cannot
   * see the component's state.
   */
  details: boolean;
  /**
   * Unset until the form has rendered once, which is why the back handler calls it optionally.
   */
  showFirst?: () => void;
}

/**
 * Collects one answer and hands it to `onAnswer`; nothing is stored here. `WebConsent` passes the
 * dialog's `close` as `onAnswer`, then writes the resulting choice to the preferences and calls
 * the callbacks that were waiting for the form.
 */
export function ConsentForm({ onAnswer, steps }: { onAnswer: (choice: ConsentChoice) => void; steps: FormSteps }): ReactNode {
  const { t } = useTranslation();
  const [details, setDetails] = useState(false);
  // Confirming the detailed step untouched therefore gives no consent but keeps legitimate
  // interest for purposes 2, 7, 9 and 10: the stored purpose strings become 0000000000 and
  // 0100001011.
  const [choice, setChoice] = useState<ConsentChoice>(UNDECIDED);
  const [answered, setAnswered] = useState(false);
  const show = (value: boolean) => {
    // The shared object changes at once, while the state only changes with the next render, so a
    // back press in between already sees the right step.
    steps.details = value;
    setDetails(value);
  };
  steps.showFirst = () => show(false);
  // A new step is read from its heading on.
  const heading = useRef<HTMLHeadingElement>(null);
  const firstStep = useRef(true);
  useEffect(() => {
    // Effects also run after the first render; that run is skipped so that opening the form does
    // not move the focus here. Later runs come after the new step is in the page, when `heading`
    // already points at its title.
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    heading.current?.focus({ preventScroll: true });
  }, [details]);
  // One answer per form: a second quick tap does nothing.
  const answer = (c: ConsentChoice) => {
    if (answered) return;
    setAnswered(true);
    onAnswer(c);
  };
  // Builds on the latest state and copies the array it changes, because the starting arrays belong
  // to the shared `UNDECIDED` constant and must stay as they are. Purpose 7, for example, replaces
  // index 6 of the named field only.
  const setPurpose = (field: 'purposeConsents' | 'purposeLegitimateInterests', p: number, value: boolean) =>
    setChoice((c) => ({ ...c, [field]: c[field].map((v, i) => (i === p - 1 ? value : v)) }));

  // Both steps draw from state held in this component, so switches set in the detailed step
  // survive going back and opening it again. The two buttons of the first step ignore them and
  // send their fixed choices.
  return (
    <div className={styles.form} data-testid="consent-form" data-step={details ? 'details' : 'first'}>
      {!details ? (
        <div className={styles.scroll}>
          <h2 id="consent-title" ref={heading} tabIndex={-1} className={styles.title}>
            {t('consentTitle')}
          </h2>
          <p className={styles.text}>{t('consentIntro')}</p>
          <p className={styles.text}>{t('consentChangeLater')}</p>
          <div className={styles.buttons}>
            <button type="button" className={styles.primary} onClick={() => answer(ACCEPT_ALL)}>
              {t('consentAcceptAll')}
            </button>
            <button type="button" className={styles.secondary} onClick={() => answer(REJECT_ALL)}>
              {t('consentRejectAll')}
            </button>
            <button type="button" className={styles.link} onClick={() => show(true)}>
              {t('consentManage')}
            </button>
          </div>
        </div>
      ) : (
        <>
          <div className={styles.scroll}>
            <h2 id="consent-title" ref={heading} tabIndex={-1} className={styles.title}>
              {t('consentManage')}
            </h2>
            <p className={styles.text}>{t('consentDetailsIntro')}</p>
            <ul className={styles.list}>
              {choice.purposeConsents.map((given, i) => {
                // The purpose number, one above the index, selects the text and decides on a
                // second row: index 1 is purpose 2 and gets a legitimate-interest switch, index 2
                // is purpose 3 and gets none.
                const p = i + 1;
                return (
                  <li key={p} className={styles.item}>
                    <ChoiceRow label={t(`consentPurpose_${p}`)} value={given} onChange={(v) => setPurpose('purposeConsents', p, v)} />
                    {LEGITIMATE_INTEREST_PURPOSES.includes(p) && (
                      <ChoiceRow
                        minor
                        label={t('consentLegitimateInterest')}
                        name={`${t('consentLegitimateInterest')}: ${t(`consentPurpose_${p}`)}`}
                        value={choice.purposeLegitimateInterests[i]}
                        onChange={(v) => setPurpose('purposeLegitimateInterests', p, v)}
                      />
                    )}
                  </li>
                );
              })}
              <li className={styles.item}>
                <ChoiceRow
                  label={t('consentVendor')}
                  value={choice.vendorConsent}
                  onChange={(v) => setChoice((c) => ({ ...c, vendorConsent: v }))}
                />
                <ChoiceRow
                  minor
                  label={t('consentLegitimateInterest')}
                  name={`${t('consentLegitimateInterest')}: ${t('consentVendor')}`}
                  value={choice.vendorLegitimateInterest}
                  onChange={(v) => setChoice((c) => ({ ...c, vendorLegitimateInterest: v }))}
                />
              </li>
            </ul>
          </div>
          <div className={styles.footer}>
            <button type="button" className={styles.secondary} onClick={() => show(false)}>
              {t('back')}
            </button>
            <button type="button" className={styles.primary} onClick={() => answer(choice)}>
              {t('consentConfirm')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Holds no state of its own: the switch shows `value`, and a tap only changes it once the parent
 * has stored what `onChange` reports.
 */
function ChoiceRow({
  label,
  name,
  value,
  onChange,
  minor,
}: {
  label: string;
  /**
   * Spoken name in place of the visible label, needed where several rows show the same
   * legitimate-interest text. Left out, the surrounding label element names the switch.
   */
  name?: string;
  value: boolean;
  onChange: (v: boolean) => void;
  minor?: boolean;
}): ReactNode {
  return (
    <label className={minor ? styles.minorRow : styles.row}>
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        aria-label={name}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}
