/*
 * Shows two switches whose state is loaded separately from the form, and a form generated from
 * SETTINGS_FIELDS. On mount three independent reads start, and each one fills its own piece of
 * state when it arrives, in whatever order that happens. The widgets are uncontrolled: React gives
 * them starting values only, and what the user changes lives in the DOM until Save reads it back.
 * The switches act at once through their own handlers and take no part in Save.
 */
import { Block, BlockTitle, Button, List, ListInput, ListItem, Page, Toggle } from 'framework7-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { Icon } from '../shell/components/Icon';
import { MyNavbar } from '../shell/components/MyNavbar';
import { hideTabbarSoon } from '../shell/tabbar';
import {
  choicesOf,
  createSettings,
  formReader,
  readSettings,
  SETTINGS_FIELDS,
  type RestaurantSettings,
} from './settings';
import { orderAlert } from './orderAlert';
import './settings.css';

/** This phone's keep-awake switch and the restaurant's own settings on the back end. */
export function SettingsPage() {
  const app = useApp();
  const form = useRef<HTMLFormElement | null>(null);
  // Kept for as long as `app` stays the same, because the loading effect depends on it. An object
  // built on every render would restart the loads, and each answer would redraw the form, drop
  // unsaved edits and start the next round.
  const settings = useMemo(
    () =>
      createSettings({
        ssGet: app.methods.ssGet,
        ssSet: app.methods.ssSet,
        keepAwake: app.platform.keepAwake,
        orderAlert,
        apiGet: (path) => app.methods.apiGet(path),
        apiPost: (path, body) => app.methods.apiPost(path, body),
        alert: (text) => app.dialogs.alert(text),
      }),
    [app],
  );
  // Null means not read yet. A Toggle takes `defaultChecked` only when it mounts, so it is left
  // out until the stored choice is known; mounted earlier, it would keep showing the wrong
  // position.
  const [toggle, setToggle] = useState<boolean | null>(null);
  const [orderSound, setOrderSound] = useState<boolean | null>(null);
  // Each answer redraws the form from new starting values, so its choice widgets are set up again.
  const [filled, setFilled] = useState<{ values: Partial<RestaurantSettings>; version: number }>({
    values: {},
    version: 0,
  });

  useEffect(() => {
    hideTabbarSoon();
    // Set by the cleanup, so an answer that arrives after the screen is left, or after `settings`
    // is replaced, changes no state.
    let gone = false;
    void settings.loadToggle().then((on) => !gone && setToggle(on));
    void settings.loadOrderSound().then((on) => !gone && setOrderSound(on));
    void settings.load().then((values) => {
      // The version is the form's `key`: going from 0 to 1 mounts a new form that picks up the new
      // default values. A load without values leaves the version at 0, and Save stays disabled.
      if (values && !gone) setFilled((old) => ({ values, version: old.version + 1 }));
    });
    return () => {
      gone = true;
    };
  }, [settings]);

  function save() {
    // Reads the form element at the moment of the tap; `filled` still holds the loaded values, not
    // the user's edits.
    if (form.current) void settings.save(readSettings(formReader(form.current)));
  }

  const labelOf = (key: string) => app.methods.getLang(key, 'admin');

  return (
    <Page name="settings" onPageBeforeIn={hideTabbarSoon}>
      <MyNavbar left="back" />
      <BlockTitle large>Settings</BlockTitle>
      <BlockTitle>App Settings</BlockTitle>
      <List>
        <ListItem title="Screen Keep Awake">
          {toggle !== null && (
            <Toggle
              slot="after"
              defaultChecked={toggle}
              onToggleChange={() => void settings.toggleChange()}
              data-testid="keep-awake"
            />
          )}
        </ListItem>
        <ListItem title="New Order Sound">
          {orderSound !== null && (
            <Toggle
              slot="after"
              defaultChecked={orderSound}
              onToggleChange={(on: boolean) => void settings.setOrderSound(on)}
              data-testid="order-sound"
            />
          )}
        </ListItem>
      </List>
      <BlockTitle>System Settings</BlockTitle>
      <form
        ref={form}
        name="settingsForm"
        className="settings-form"
        key={filled.version}
        onSubmit={(e) => e.preventDefault()}
        data-testid="settings-form"
      >
        <List>
          {SETTINGS_FIELDS.map((field) => {
            // Undefined before the load and for a field the answer lacks. Text then starts as '',
            // a multiple select as [] (React wants an array there) and a single one as ''.
            const value = filled.values[field.name];
            if (field.kind === 'text') {
              return (
                <ListInput
                  key={field.name}
                  label={field.label}
                  name={field.name}
                  type="text"
                  placeholder={field.placeholder}
                  clearButton
                  defaultValue={typeof value === 'string' ? value : ''}
                />
              );
            }
            // A multiple choice keeps its picker open after each tap so that several can be
            // ticked; a single choice closes it.
            const multiple = field.kind === 'multiple';
            return (
              <ListItem
                key={field.name}
                title={field.label}
                smartSelect
                smartSelectParams={{
                  ...('inSheet' in field ? { openIn: 'sheet' as const } : {}),
                  closeOnSelect: !multiple,
                }}
                data-testid={`settings-${field.name}`}
              >
                <select name={field.name} multiple={multiple} defaultValue={value ?? (multiple ? [] : '')}>
                  {choicesOf(field, labelOf).map((choice) => (
                    <option key={choice.value} value={choice.value}>
                      {choice.label}
                    </option>
                  ))}
                </select>
              </ListItem>
            );
          })}
        </List>
      </form>
      <Block>
        {/* Until the settings have been read, the form holds no values of the restaurant's: saving it
            would overwrite them with the widgets' first choices. */}
        <Button large fill onClick={save} disabled={filled.version === 0} data-testid="settings-save">
          <Icon name="checkmark_alt" /> Save Settings
        </Button>
      </Block>
    </Page>
  );
}
