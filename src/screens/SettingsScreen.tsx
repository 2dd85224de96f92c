// The settings page: display choices, the units and time conventions of every decoded
// value, and (Material style only) the theme and the transparency of the home-screen
// widget. Every change goes straight to its store; the rows show what the store holds.
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRange,
  IonTitle,
  IonToolbar,
  useIonActionSheet,
  useIonModal,
  type RangeChangeEventDetail,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { useAppMessages } from '../l10n/appMessagesContext';
import type { WidgetHost } from '../platform/widgetHost';
import { settingsProvider, themeModeProvider, useWatch } from '../services/providers';
import { requestWidgetUpdate, saveWidgetTransparencyItem } from '../services/widgetRefresh';
import { PreferenceKeys, SettingDefaults, type StringSettingKey } from '../storage/preferenceKeys';
import type { SettingsModel } from '../storage/settingsModel';
import type { ThemeMode } from '../storage/themeModeModel';
import { MaxWidthBox } from '../views/adaptive/layout';
import { useRendering } from '../views/adaptive/rendering';
import { useShownValue } from '../views/adaptive/shownValue';
import { SwitchTile } from '../views/adaptive/SwitchTile';
import { PageBackButton } from '../views/navigation/PageBackButton';
import { shownOrDefault } from './storedValue';
import { readUnitSettings, type UnitSettings } from './unitSettings';
import './SettingsScreen.css';

export interface SettingsScreenProps {
  /** Where the widget's `transparency` item is saved and the redraw asked for; the app's host unless given. */
  readonly widgetHost?: WidgetHost;
}

export function SettingsScreen({ widgetHost }: SettingsScreenProps) {
  const messages = useAppMessages();
  const rendering = useRendering();
  return (
    <IonPage className={`settings-screen settings-screen-${rendering}`} data-testid="settings-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          <IonTitle>{messages.settingsTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-content">
        <MaxWidthBox>
          <SettingsSections widgetHost={widgetHost} />
        </MaxWidthBox>
      </IonContent>
    </IonPage>
  );
}

/** One row of the units section: a stored text, or a truth value shown as one of two choices. */
interface UnitRow {
  readonly title: string;
  readonly values: readonly string[];
  readonly labels: readonly string[];
  readonly value: string;
  readonly save: (value: string) => Promise<void>;
}

/**
 * The rows of the units section. A value the store cannot read shows as the default, and
 * choosing one replaces it.
 */
function unitRows(settings: SettingsModel, shown: UnitSettings, messages: ReturnType<typeof useAppMessages>): UnitRow[] {
  const text = (key: StringSettingKey, title: string, values: readonly string[], labels: readonly string[]): UnitRow => ({
    title,
    values,
    labels,
    value: shown[key],
    save: (value) => settings.saveStringSetting(key, value),
  });
  return [
    {
      title: messages.settingsTimezone,
      values: ['utc', 'local'],
      labels: ['UTC', 'Local'],
      value: shown.utc ? 'utc' : 'local',
      save: (value) => settings.saveBoolSetting(PreferenceKeys.utc, value === 'utc'),
    },
    {
      title: messages.settingsTime,
      values: ['24h', '12h'],
      labels: ['24h', '12h'],
      value: shown.use24h ? '24h' : '12h',
      save: (value) => settings.saveBoolSetting(PreferenceKeys.use24h, value === '24h'),
    },
    text(PreferenceKeys.speedUnit, messages.settingsSpeed, ['kmh', 'mph', 'kt'], [messages.unitKMH, messages.unitMPH, messages.unitKT]),
    text(PreferenceKeys.altitudeUnit, messages.settingsAltitude, ['m', 'ft'], [messages.unitM, messages.unitFT]),
    text(PreferenceKeys.distanceUnit, messages.settingsDistance, ['NM', 'mi', 'km'], [messages.unitNM, messages.unitSI, messages.unitKM]),
    text(PreferenceKeys.temperatureUnit, messages.settingsTemperature, ['°F', '°C'], ['°F', '°C']),
    text(PreferenceKeys.pressureUnit, messages.settingsPressure, ['inHg', 'hPa'], ['inHg', 'hPa']),
  ];
}

function SettingsSections({ widgetHost }: SettingsScreenProps) {
  // Watched: the whole list is drawn again after every change of a setting.
  const settings = useWatch(settingsProvider);
  const shown = readUnitSettings(settings);
  const messages = useAppMessages();
  const material = useRendering() === 'md';
  const { showRawText } = shown;

  /**
   * Widget item first; the redraw and the setting only once it is saved. Nothing waits for
   * the setting's write; the promise tells the slider when it is through.
   */
  const onTransparencyChanged = async (value: number) => {
    await saveWidgetTransparencyItem(value, widgetHost);
    void requestWidgetUpdate(widgetHost);
    return settings.saveWidgetTransparency(value);
  };

  return (
    <div className="settings-sections">
      <SettingsSection title={messages.settingsDisplay}>
        <SwitchTile
          title={messages.showRawData}
          value={showRawText}
          onChanged={(value) => settings.saveBoolSetting(PreferenceKeys.showRawText, value)}
          className="settings-show-raw-text"
        />
        <SwitchTile
          title={messages.splitRawTaf}
          value={shown.splitRawTaf}
          onChanged={showRawText ? (value) => settings.saveBoolSetting(PreferenceKeys.splitRawTaf, value) : undefined}
          className="settings-split-raw-taf"
        />
        {material && <ThemeTile />}
      </SettingsSection>
      <SettingsSection title={messages.settingsUnits}>
        {unitRows(settings, shown, messages).map((row) => (
          <ChoiceTile
            key={row.title}
            title={row.title}
            value={row.value}
            values={row.values}
            labels={row.labels}
            onChanged={(value) => void row.save(value)}
          />
        ))}
      </SettingsSection>
      {material && (
        <SettingsSection title={messages.settingsWidget}>
          <SliderTile
            title={messages.settingsTransparency}
            value={shownOrDefault(() => settings.widgetTransparencySetting(), SettingDefaults.widgetTransparency)}
            onChanged={onTransparencyChanged}
          />
        </SettingsSection>
      )}
    </div>
  );
}

const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system'];

function ThemeTile() {
  const model = useWatch(themeModeProvider);
  const themeMode = model.themeMode;
  const value: ThemeMode = themeMode === 'light' ? 'light' : themeMode === 'dark' ? 'dark' : 'system';
  return (
    <ChoiceTile
      title="Theme"
      value={value}
      values={themeModes}
      labels={['Light', 'Dark', 'System']}
      onChanged={(mode) => model.setThemeMode(mode)}
    />
  );
}

export interface SettingsSectionProps {
  readonly title: ReactNode;
  readonly children?: ReactNode;
}

/** Material: a coloured title over the rows. iOS: an inset grouped list with the title as its header. */
export function SettingsSection({ title, children }: SettingsSectionProps) {
  const rendering = useRendering();
  if (rendering === 'ios') {
    return (
      <div className="settings-section settings-section-ios">
        <div className="settings-section-title">{title}</div>
        <IonList inset lines="full" className="settings-section-rows">
          {children}
        </IonList>
      </div>
    );
  }
  return (
    <div className="settings-section settings-section-md">
      <div className="settings-section-title">{title}</div>
      <IonList lines="none" className="settings-section-rows">
        {children}
      </IonList>
    </div>
  );
}

export interface ChoiceTileProps<T> {
  readonly title: ReactNode;
  readonly value: T;
  readonly values: readonly T[];
  /** One per value, in the same order. */
  readonly labels: readonly string[];
  readonly onChanged: (value: T) => void;
}

/** The label shown for `value`: its own, or the first when `value` is not among `values`. */
export function selectedChoiceLabel<T>(value: T, values: readonly T[], labels: readonly string[]): string {
  const index = values.indexOf(value);
  return labels[index < 0 ? 0 : index] ?? '';
}

interface ChoiceDialogProps {
  readonly labels: readonly string[];
  readonly onPick: (index: number) => void;
}

function ChoiceDialog({ labels, onPick }: ChoiceDialogProps) {
  return (
    <IonList lines="none" className="choice-dialog-list" data-testid="choice-dialog">
      {labels.map((label, index) => (
        <IonItem key={index} button detail={false} onClick={() => onPick(index)} className="choice-dialog-row">
          <IonLabel>{label}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * A row with its title and the chosen label at its end. A tap opens the choices over the
 * whole window (Material: a dialog; iOS: an action sheet); a picked value is handed over
 * even when it is the current one, and closing without a pick hands over nothing.
 */
export function ChoiceTile<T>({ title, value, values, labels, onChanged }: ChoiceTileProps<T>) {
  const rendering = useRendering();
  const [presentSheet] = useIonActionSheet();
  const [presentDialog, dismissDialog] = useIonModal(ChoiceDialog, {
    labels,
    onPick: (index: number) => dismissDialog(index, 'select'),
  });

  const hand = (role: string | undefined, index: unknown) => {
    if (role !== 'select' || typeof index !== 'number' || index < 0 || index >= values.length) return;
    onChanged(values[index] as T);
  };

  // The dialog and the sheet have no title shown; they are named after the row.
  const name = { 'aria-label': typeof title === 'string' ? title : undefined };
  const pickChoiceMaterial = () =>
    presentDialog({
      cssClass: 'choice-dialog',
      htmlAttributes: name,
      onDidDismiss: (event) => hand(event.detail.role, event.detail.data),
    });

  const pickChoiceIos = () =>
    void presentSheet({
      cssClass: 'choice-sheet',
      htmlAttributes: name,
      buttons: labels.map((label, index) => ({ text: label, role: 'select', data: index })),
      onDidDismiss: (event) => hand(event.detail.role, event.detail.data),
    });

  return (
    <IonItem
      button
      detail={false}
      className={`choice-tile choice-tile-${rendering}`}
      onClick={rendering === 'ios' ? pickChoiceIos : pickChoiceMaterial}
    >
      <IonLabel className="choice-tile-title">{title}</IonLabel>
      <span slot="end" className="choice-tile-value">
        {selectedChoiceLabel(value, values, labels)}
      </span>
    </IonItem>
  );
}

export interface SliderTileProps {
  readonly title: ReactNode;
  /** 0 to 1. */
  readonly value: number;
  /** One of 0, 0.25, 0.5, 0.75, 1. A promise it returns is the write of the new value. */
  readonly onChanged: (value: number) => void | Promise<unknown>;
}

/**
 * The title over a full-width slider from 0 to 1 in four steps. The slider moves by itself;
 * once the write is through it shows `value` again, the stored one after a failed write.
 */
export function SliderTile({ title, value, onChanged }: SliderTileProps) {
  const [range, writeThenShow] = useShownValue<HTMLIonRangeElement, 'value'>('value', value);
  const onIonChange = (event: CustomEvent<RangeChangeEventDetail>) => {
    const next = event.detail.value;
    if (typeof next === 'number') writeThenShow(() => onChanged(next));
  };
  return (
    <IonItem className="slider-tile">
      <div className="slider-tile-column">
        <div className="slider-tile-title">{title}</div>
        <IonRange
          ref={range}
          min={0}
          max={1}
          step={0.25}
          snaps
          ticks
          value={value}
          onIonChange={onIonChange}
          aria-label={typeof title === 'string' ? title : undefined}
        />
      </div>
    </IonItem>
  );
}
