/*
 * Shows the printer settings and passes each choice on to the operations object from
 * printerSettingsOperations. Those operations report back through the update callback, which
 * merges partial changes into the page's state, and the page renders from that state. The
 * automatic-print setting is loaded separately and kept in its own state. A device search starts
 * each time the page has finished coming in, and the search button repeats it.
 */
import { Block, BlockTitle, Button, f7, List, ListItem, Page, Toggle } from 'framework7-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../shell/appContext';
import { MyNavbar } from '../shell/components/MyNavbar';
import { hideTabbarSoon } from '../shell/tabbar';
import {
  initialPrinterSettings,
  PAPER_WIDTHS,
  paperWarning,
  printerSettingsOperations,
  type PrinterSettingsState,
} from './printerSettings';
import { printTestPage } from './tickets';

/** The receipt printer and its paper width, chosen for this phone; and the test page. */
export function PrinterSettingsPage() {
  const app = useApp();
  const [state, setState] = useState<PrinterSettingsState>(initialPrinterSettings);
  // Answers can arrive after the page is gone; this flag lets them be dropped. The effect sets it
  // to true again because React's strict mode runs the cleanup once and then the effect anew on
  // the same ref.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Kept stable while app stays the same: the effect that loads the automatic-print setting
  // depends on ops, so a new object on each render would load it again each time.
  const ops = useMemo(
    () =>
      printerSettingsOperations({
        methods: app.methods,
        indicator: app.indicator,
        alert: (text) => void app.dialogs.alert(text),
        // The change is merged into the newest state, not the one of this render, so two partial
        // updates in a row both survive.
        update: (change) => alive.current && setState((old) => ({ ...old, ...change })),
      }),
    [app],
  );

  // Null means not loaded yet. The toggle is rendered only after that, because defaultChecked
  // counts only when it mounts; a value arriving later would not move it.
  const [autoPrint, setAutoPrint] = useState<boolean | null>(null);
  useEffect(() => {
    void ops.loadAutoPrint().then((on) => alive.current && setAutoPrint(on));
  }, [ops]);

  function onPageAfterIn() {
    hideTabbarSoon();
    void ops.searchDevices();
  }

  // `setPageWith`: the two widths one above the other.
  function setPageWith() {
    f7.dialog
      .create({
        title: 'Paper Width',
        verticalButtons: true,
        destroyOnClose: true,
        buttons: PAPER_WIDTHS.map((width) => ({
          text: `${width}mm`,
          onClick: () => void ops.setPaperWith(width),
        })),
      })
      .open();
  }

  const warning = paperWarning(state);

  function testPrint() {
    // The page's data is given as a function, so the store and the clock are read when
    // printTestPage calls it, while the device list and selection are those of the render that was
    // tapped.
    void printTestPage(app.methods, () => {
      const { restaurant, printerPaperWith } = app.store.get();
      const chosen = state.devices.find((device) => device.uuid === state.selectUuid);
      // A selected printer missing from the found devices is named by its uuid. The width comes
      // from the store, where it may be text: "58" becomes 58, while a missing, zero or unreadable
      // value becomes 78.
      return {
        restaurant: restaurant?.name ?? '',
        printedAt: new Date(),
        printer: chosen?.name ?? state.selectUuid,
        paperWith: Number(printerPaperWith) || 78,
      };
    });
  }

  return (
    <Page name="printerSettings" onPageBeforeIn={hideTabbarSoon} onPageAfterIn={onPageAfterIn}>
      <MyNavbar left="back" title="" />
      <BlockTitle large>Printer Settings</BlockTitle>
      <List>
        <ListItem
          link
          title="Paper Width"
          after={`${state.paperWith}mm`}
          onClick={setPageWith}
          data-testid="printer-paper"
        />
      </List>
      <List>
        <ListItem title="Print On Confirm" footer="Confirming an order prints its ticket once.">
          {autoPrint !== null && (
            <Toggle
              slot="after"
              defaultChecked={autoPrint}
              onToggleChange={(on: boolean) => void ops.setAutoPrint(on)}
              data-testid="printer-auto-print"
            />
          )}
        </ListItem>
      </List>
      {warning && (
        <Block className="text-color-orange" data-testid="printer-paper-warning">
          {warning}
        </Block>
      )}
      <Block className="grid grid-cols-2 grid-gap">
        <Button fill onClick={() => void ops.searchDevices()} data-testid="printer-search">
          Search Devices
        </Button>
        <Button fill onClick={testPrint} data-testid="printer-test">
          Test Print
        </Button>
      </Block>
      {state.devices.length > 0 && (
        <>
          <BlockTitle large>Select Devices</BlockTitle>
          <List data-testid="printer-devices">
            {state.devices.map((device) => (
              <ListItem
                key={device.id}
                radio
                name="printer"
                value={device.uuid}
                checked={device.uuid === state.selectUuid}
                title={device.name}
                footer={device.uuid}
                onChange={() => void ops.selectDeviceF(device.uuid, device.name)}
                data-testid="printer-device"
              />
            ))}
          </List>
        </>
      )}
    </Page>
  );
}
