// The airport search field of the home page's title bar. It reports the typed text as it
// stands (no trimming, no case change), or undefined once the field is empty. The owner
// reaches it through its handle to clear it.
import { IonButton, IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useImperativeHandle, useRef, type ChangeEvent, type Ref } from 'react';
import { useAppMessages } from '../../l10n/appMessagesContext';
import { useControlTexts } from '../../l10n/controlTexts';
import { useRendering } from '../adaptive/rendering';
import { dismissKeyboard } from './keyboard';
import './search.css';

export interface SearchFieldHandle {
  /** Empties the field, caret at the start, without reporting it (the home page's own clearing). */
  clearText(): void;
  /** The clear control: empties the field, closes the keyboard, then reports undefined. */
  clearSearchField(): void;
}

export interface SearchFieldProps {
  readonly onChanged: (text: string | undefined) => void;
  readonly ref?: Ref<SearchFieldHandle>;
  readonly className?: string;
}

/** What the field reports for its text: an empty text is no query. */
export function searchQueryOf(text: string): string | undefined {
  return text === '' ? undefined : text;
}

export function SearchField({ onChanged, ref, className }: SearchFieldProps) {
  const rendering = useRendering();
  const messages = useAppMessages();
  const texts = useControlTexts();
  // The field keeps its own text (the controller), so it survives rebuilds of the owner.
  const input = useRef<HTMLInputElement>(null);

  const clearText = () => {
    const field = input.current;
    if (field === null) return;
    field.value = '';
    field.setSelectionRange(0, 0);
  };
  const clearSearchField = () => {
    clearText();
    dismissKeyboard();
    onChanged(undefined);
  };
  useImperativeHandle(ref, () => ({ clearText, clearSearchField }));

  const onSearchTextChanged = (event: ChangeEvent<HTMLInputElement>) => onChanged(searchQueryOf(event.target.value));
  const ios = rendering === 'ios';
  const classes = ['search-field', `search-field-${rendering}`, className].filter(Boolean).join(' ');

  return (
    <div className={classes} data-testid="search-field">
      {ios && <IonIcon icon={search} className="search-field-icon" aria-hidden="true" />}
      <input
        ref={input}
        className="search-field-input"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={ios ? undefined : messages.searchFieldHint}
        aria-label={messages.searchFieldHint}
        onChange={onSearchTextChanged}
        data-testid="search-field-input"
      />
      {!ios && (
        <IonButton
          fill="clear"
          shape="round"
          className="search-field-clear"
          onClick={clearSearchField}
          aria-label={texts.clearText}
          data-testid="search-field-clear"
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
