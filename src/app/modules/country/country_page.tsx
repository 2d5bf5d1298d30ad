/*
 * Shows a searchable list of countries with their flags. Typed text goes from the field's
 * controller into the MobX store, whose computed options then redraw the rows through observer. A
 * tap stores the key and closes the picker with it.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useBinding } from '../../../platform/router/router_view';
import { AdaptiveTextFormField } from '../../shared/widgets/adaptive_text_form_field';
import { PickerPage, usePickerResult } from '../../shared/widgets/picker_page';
import { TextEditingController } from '../../shared/widgets/text_editing_controller';
import { CountryController } from './country_controller';
import styles from './country_page.module.css';

/** A country's flag; an empty key has the "undefined" flag. */
export function flagPath(key: string): string {
  // The key is used as the file name: "no" gives assets/svgs/flags/no.svg under the base URL.
  return `${import.meta.env.BASE_URL}assets/svgs/flags/${key === '' ? 'undefined' : key}.svg`;
}

/** Picks a country: a tap closes the picker with its key; back returns the key it was opened with. */
export const CountryPage = observer(function CountryPage(): ReactNode {
  const { t } = useTranslation();
  const controller = useBinding(CountryController);
  // The callback reads the country when it is called, not when the page is drawn.
  const close = usePickerResult(() => controller.country);
  // The state initializer runs once per mounted page, so the text and its single listener survive
  // redraws; building it in the body would lose the typed text.
  const [field] = useState(() => {
    const text = new TextEditingController();
    text.addListener(() => controller.setSearch(text.text));
    return text;
  });
  return (
    <PickerPage
      title="my_country"
      testId="country-page"
      above={
        <div className={styles.search}>
          <AdaptiveTextFormField controller={field} placeholder={t('search')} />
        </div>
      }
      rows={controller.options.map((c) => ({
        key: c.key,
        label: c.nativeName,
        leading: <img src={flagPath(c.key)} alt="" width={32} height={24} className={styles.flag} loading="lazy" />,
        selected: c.key === controller.country,
        onTap: () => {
          // Stored before closing, so the store and the result agree.
          controller.setCountry(c.key);
          close(c.key);
        },
      }))}
    />
  );
});
