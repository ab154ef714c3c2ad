import { IonIcon } from '@ionic/react';
import { chevronDownOutline, chevronUpOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { openOverlay, type OverlayHandle } from './app_overlay_host.widget';
import { useFormField } from './form.widget';
import { TextEditingController, useControllerText } from './text_controller';
import { TextFormFieldWidget } from './text_form_field.widget';
import type { FieldValidator } from './validators';
import './dropdown_button_form_field.widget.css';

/** One choice: the value it stands for and what the menu and the field show for it. */
export interface DropdownMenuItem {
  readonly value: string;
  readonly child: ReactNode;
}

export interface DropdownButtonFormFieldWidgetProps {
  readonly items: readonly DropdownMenuItem[];
  readonly onChanged?: (value: string) => void;
  readonly validator?: FieldValidator;
  /** The caption above the field; empty: none. Also the field's accessible name. */
  readonly label: string;
  /** The accessible name when there is no caption. */
  readonly ariaLabel?: string;
  /** The value selected when the field is built; absent: none. */
  readonly value?: string;
  readonly isDense?: boolean;
  /** The open menu's search text; absent: a controller of the field's own. */
  readonly searchController?: TextEditingController;
  /** Whether the open menu has a search box. */
  readonly isSearchable?: boolean;
}

const MENU_MAX_HEIGHT = 300;
const MENU_MARGIN = 8;

/** A choice stays in the menu when its value contains the search text, ignoring case. */
export function matchesSearch(value: string, search: string): boolean {
  return value.toLowerCase().includes(search.toLowerCase());
}

interface MenuPlacement {
  readonly left: number;
  /** At least as wide as the field; wider where a choice needs it, as far as the screen allows. */
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly top?: number;
  readonly bottom?: number;
  readonly maxHeight: number;
}

/** Below the field when the menu fits there, otherwise wherever there is more room. */
function placeMenu(anchor: DOMRect): MenuPlacement {
  const below = window.innerHeight - anchor.bottom - MENU_MARGIN;
  const above = anchor.top - MENU_MARGIN;
  const common = {
    left: anchor.left,
    minWidth: anchor.width,
    maxWidth: Math.max(anchor.width, window.innerWidth - anchor.left - MENU_MARGIN),
  };
  if (below >= MENU_MAX_HEIGHT || below >= above) {
    return { ...common, top: anchor.bottom, maxHeight: Math.min(MENU_MAX_HEIGHT, below) };
  }
  return { ...common, bottom: window.innerHeight - anchor.top, maxHeight: Math.min(MENU_MAX_HEIGHT, above) };
}

interface DropdownMenuProps {
  readonly items: readonly DropdownMenuItem[];
  readonly selected: string | undefined;
  /** The field the menu belongs to. */
  readonly anchor: HTMLElement;
  readonly label: string;
  readonly searchController: TextEditingController | undefined;
  readonly onSelect: (value: string) => void;
  readonly onDismiss: () => void;
}

function DropdownMenu({
  items,
  selected,
  anchor,
  label,
  searchController,
  onSelect,
  onDismiss,
}: DropdownMenuProps) {
  // The menu stays beside its field when the window changes size (the phone turned, say).
  const [placement, setPlacement] = useState(() => placeMenu(anchor.getBoundingClientRect()));
  useEffect(() => {
    const follow = () => setPlacement(placeMenu(anchor.getBoundingClientRect()));
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, [anchor]);
  const [unsearched] = useState(() => new TextEditingController());
  const search = useControllerText(searchController ?? unsearched);
  const shown = searchController ? items.filter((item) => matchesSearch(item.value, search)) : items;

  const onOptionKey = (event: KeyboardEvent<HTMLDivElement>, value: string) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onSelect(value);
    }
  };

  return (
    <>
      <div className="dropdown-menu__barrier" onClick={onDismiss} />
      <div
        className="dropdown-menu"
        style={{
          left: placement.left,
          minWidth: placement.minWidth,
          maxWidth: placement.maxWidth,
          top: placement.top,
          bottom: placement.bottom,
          maxHeight: placement.maxHeight,
        }}
      >
        {searchController && (
          <div className="dropdown-menu__search">
            {/* No hint, yet not a blank box: the magnifier says what it is for, as Home's search does. */}
            <TextFormFieldWidget controller={searchController} label="Cari" suffixIcon={searchOutline} />
          </div>
        )}
        <div className="dropdown-menu__options" role="listbox" aria-label={label}>
          {shown.map((item) => (
            <div
              key={item.value}
              className="dropdown-menu__option"
              role="option"
              tabIndex={0}
              aria-selected={item.value === selected}
              onClick={() => onSelect(item.value)}
              onKeyDown={(event) => onOptionKey(event, item.value)}
            >
              {item.child}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * The drop-down selection field. Its menu opens over the page and closes on a choice, a tap beside
 * it or the back key; with `isSearchable` it filters its choices by a search box, whose text is
 * cleared whenever the menu closes. Like the text field, it validates only when its form does.
 */
export function DropdownButtonFormFieldWidget({
  items,
  onChanged,
  validator,
  label,
  ariaLabel,
  value,
  isDense = false,
  searchController,
  isSearchable = false,
}: DropdownButtonFormFieldWidgetProps) {
  const [selected, setSelected] = useState<string | undefined>(value);
  const [open, setOpen] = useState(false);
  const [ownSearch] = useState(() => new TextEditingController());
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<OverlayHandle | undefined>(undefined);
  const errorText = useFormField(validator, () => selected);
  const errorId = useId();
  const labelId = useId();
  const valueId = useId();

  // A new value from the screen selects it, as a rebuilt field would.
  const [shownValue, setShownValue] = useState(value);
  if (value !== shownValue) {
    setShownValue(value);
    setSelected(value);
  }

  useEffect(() => () => menu.current?.close(), []);

  const search = isSearchable ? (searchController ?? ownSearch) : undefined;
  const accessibleName = label !== '' ? label : ariaLabel;

  const openMenu = () => {
    const anchor = button.current;
    if (!anchor || menu.current?.isOpen) return;
    const choose = (chosen: string) => {
      setSelected(chosen);
      onChanged?.(chosen);
      handle.close();
    };
    const handle = openOverlay({
      label: accessibleName ?? 'Pilihan',
      dismissible: true,
      className: 'dropdown-menu-overlay',
      content: (close) => (
        <DropdownMenu
          items={items}
          selected={selected}
          anchor={anchor}
          label={accessibleName ?? 'Pilihan'}
          searchController={search}
          onSelect={choose}
          onDismiss={close}
        />
      ),
      onClosed: () => {
        search?.clear();
        menu.current = undefined;
        setOpen(false);
        button.current?.focus();
      },
    });
    menu.current = handle;
    setOpen(true);
  };

  const current = items.find((item) => item.value === selected);
  return (
    <div className="dropdown-field">
      {label !== '' && (
        <p className="dropdown-field__label" id={labelId}>
          {label}
        </p>
      )}
      <button
        ref={button}
        type="button"
        className={[
          'dropdown-field__button',
          isDense ? 'dropdown-field__button--dense' : '',
          errorText !== null ? 'dropdown-field__button--error' : '',
        ]
          .filter(Boolean)
          .join(' ')}
        aria-haspopup="listbox"
        aria-expanded={open}
        // The name holds what the field shows, so that speech input can say what it sees.
        aria-labelledby={`${labelId} ${valueId}`}
        aria-invalid={errorText !== null}
        aria-describedby={errorText !== null ? errorId : undefined}
        onClick={openMenu}
      >
        <span className="dropdown-field__value" id={valueId}>
          {current?.child}
        </span>
        <span className="dropdown-field__chevron-area" aria-hidden="true">
          <IonIcon className="dropdown-field__chevron" icon={open ? chevronUpOutline : chevronDownOutline} />
        </span>
      </button>
      {label === '' && (
        <span id={labelId} hidden>
          {ariaLabel}
        </span>
      )}
      {errorText !== null && (
        <p className="dropdown-field__error" id={errorId}>
          {errorText}
        </p>
      )}
    </div>
  );
}
