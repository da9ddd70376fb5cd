/*
 * Joins a selection field to a list laid over the screen, with the chosen text held in a
 * TextController that the caller owns. Dropdown does the work for both exported forms: a tap or
 * key on the field opens the overlay, and while it is shown the field's keys are handed to it.
 * Field and overlay share the controller, so neither passes the choice to the other directly. The
 * overlay reports its active option back for the field to name, and closes through the hide
 * callback.
 */
import { useId, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent } from 'react';
import { DropDownField, type BorderSide } from './dropdown_field';
import { DropdownOverlay, _SearchType, type DropdownOverlayHandle } from './dropdown_overlay';
import { OverlayBuilder, useOverlayBuilder } from './overlay_builder';
import type { TextController } from './TextController';
import { textStyle } from '../../config/TorvanesTheme';

export interface CustomDropdownProps {
  borderRadius?: CSSProperties['borderRadius'];
  borderSide?: BorderSide;
  /**
   * Holds the current choice; an empty text means nothing is chosen.
   */
  controller: TextController;
  fillColor?: string;
  hintStyle?: CSSProperties;
  hintText: string;
  items: readonly string[];
  onChanged: (value: string) => void;
  contentPading?: number;
  /** Leave the current choice out of the list instead of ticking it (default true). */
  excludeSelected?: boolean;
  /** Given at all (true or false), the field is disabled. */
  isReadOnly?: boolean;
  listItemStyle?: CSSProperties;
  maxLines?: number;
  selectedStyle?: CSSProperties;
  subitems?: readonly string[];
  /** The form has been checked: an empty choice shows the red outline. */
  validated?: boolean;
}

/**
 * What the search form lets a caller set. isReadOnly is not among them, so that form stays
 * enabled, and it fixes maxLines and excludeSelected itself.
 */
type SearchProps = Pick<
  CustomDropdownProps,
  | 'borderRadius'
  | 'borderSide'
  | 'controller'
  | 'fillColor'
  | 'hintStyle'
  | 'hintText'
  | 'items'
  | 'onChanged'
  | 'validated'
>;

function useText(controller: TextController): string {
  // React compares the text before and after a notification, so assigning an equal text causes no
  // re-render. The subscribe function is new at each render, so the listener is swapped each time
  // and the cleanup must remove the same cb.
  return useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.text,
  );
}

function Dropdown(props: CustomDropdownProps & { searchType?: _SearchType }) {
  const { controller, excludeSelected = true } = props;
  const text = useText(controller);
  // useId keeps the id distinct when several dropdowns stand on one page.
  const listboxId = `${useId()}-list`;
  const fieldRef = useRef<HTMLInputElement>(null);
  const overlayRef = useRef<DropdownOverlayHandle>(null);
  const [activeId, setActiveId] = useState<string | undefined>(undefined);
  const { isShown, entryKey, showOverlay, hideOverlay } = useOverlayBuilder();
  const enabled = props.isReadOnly === undefined;

  // Defaults come from the theme in force at every render; the caller's values win.
  const hintStyle: CSSProperties = {
    ...textStyle('bodyLarge'),
    color: 'var(--tv-label, #616161)',
    ...props.hintStyle,
  };
  const selectedStyle: CSSProperties = {
    ...textStyle('bodyLarge'),
    ...props.selectedStyle,
  };
  const listItemStyle: CSSProperties = {
    ...textStyle('bodyLarge'),
    ...props.listItemStyle,
  };

  const open = () => {
    // Taps and keys both come through here, so a disabled field stays shut and a tap while the
    // list is shown doesn't open it again.
    if (enabled && !isShown) showOverlay();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (isShown) {
      // The overlay tells whether it used the key; a key it declines keeps its normal effect in
      // the field.
      if (overlayRef.current?.handleKey(e)) e.preventDefault();
      return;
    }
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Keeps Space and the arrows from scrolling the page and Enter from submitting a surrounding
      // form.
      e.preventDefault();
      open();
    }
  };
  const hide = () => {
    // Without this the field would go on naming an option of the closed list as active.
    setActiveId(undefined);
    hideOverlay();
    // Focus falls to the body when the element holding it is removed. Only then does the field
    // take it, so focus already moved elsewhere is left alone.
    if (document.activeElement === document.body) fieldRef.current?.focus();
  };

  return (
    <OverlayBuilder
      shown={isShown}
      entryKey={entryKey}
      child={
        <DropDownField
          ref={fieldRef}
          controller={controller}
          onChanged={props.onChanged}
          hintText={props.hintText}
          hintStyle={hintStyle}
          selectedStyle={selectedStyle}
          fillColor={props.fillColor}
          borderRadius={props.borderRadius}
          borderSide={props.borderSide}
          contentPading={props.contentPading}
          enabled={enabled}
          validated={props.validated}
          expanded={isShown}
          listboxId={listboxId}
          activeOptionId={activeId}
          onTap={open}
          onKeyDown={onKeyDown}
        />
      }
      overlay={() => (
        <DropdownOverlay
          ref={overlayRef}
          fieldRef={fieldRef}
          items={props.items}
          subitems={props.subitems}
          controller={controller}
          hintText={props.hintText}
          headerStyle={text !== '' ? selectedStyle : hintStyle}
          listItemStyle={listItemStyle}
          maxLines={props.maxLines}
          excludeSelected={excludeSelected}
          searchType={props.searchType}
          listboxId={listboxId}
          onActiveChange={setActiveId}
          hideOverlay={hide}
        />
      )}
    />
  );
}

/** The application's selection field: a read-only field that lays a list of choices over the screen. */
export function CustomDropdown(props: CustomDropdownProps) {
  // searchType is not part of these props and stays undefined, which marks the plain form.
  return <Dropdown {...props} />;
}

/** The same with a search box: one line per item, the current choice ticked rather than left out. */
CustomDropdown.search = function CustomDropdownSearch(props: SearchProps) {
  // The fixed props follow the spread, so they win over any of the same name in props.
  return <Dropdown {...props} maxLines={1} excludeSelected={false} searchType={_SearchType.onListData} />;
};
