/*
 * Checks what the provider hands down and what it draws itself. Small consumer components read the
 * adapters or the services through the hooks, and the assertions look at what reached them. One
 * case swaps the fake alert for the web alert layer to see its host rendered; another leaves the
 * provider out, where the hook has to throw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The web alert layer itself, whichever platform the tests resolve to.
// eslint-disable-next-line local/folder-index
import { createAlert } from '../platform/alert.web';
import { i18n } from '../i18n';
import { makeFakePlatformUi, makeFakeServices } from '../test-support/fakes';
import { ServicesProvider, usePlatform, useServices } from './ServicesProvider';

function AlertButtonUser() {
  const { alert } = usePlatform();
  return (
    <Text
      testID="ask"
      onPress={() =>
        alert.alert('Are you sure?', 'Delete the group', [{ text: 'No' }, { text: 'Yes' }])
      }
    >
      ask
    </Text>
  );
}

describe('ServicesProvider', () => {
  it('hands components the platform services it is given', () => {
    const ui = makeFakePlatformUi();
    render(
      <ServicesProvider services={makeFakeServices()} ui={ui}>
        <AlertButtonUser />
      </ServicesProvider>,
    );
    fireEvent.press(screen.getByTestId('ask'));
    expect(ui.alert.alert).toHaveBeenCalledWith('Are you sure?', 'Delete the group', [
      { text: 'No' },
      { text: 'Yes' },
    ]);
  });

  it('draws the alert layer of the adapters it is given', () => {
    // The alert function and its host come from one call and are passed on together. The button
    // draws no dialog itself, so the title can appear only if the provider renders this host.
    const { alert, AlertHost } = createAlert(i18n);
    render(
      <ServicesProvider
        services={makeFakeServices()}
        ui={{ ...makeFakePlatformUi(), alert, AlertHost }}
      >
        <AlertButtonUser />
      </ServicesProvider>,
    );
    fireEvent.press(screen.getByTestId('ask'));
    expect(screen.getByTestId('alertTitle')).toHaveTextContent('Are you sure?');
  });

  it('refuses to work without a provider', () => {
    // React also reports a render error through console.error; the spy keeps that expected output
    // quiet and is restored by hand below.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<AlertButtonUser />)).toThrow(/ServicesProvider/);
    consoleError.mockRestore();
  });
});

it('hands components the very bundle it is fed', () => {
  const services = makeFakeServices();
  const seen = jest.fn();
  function Reader() {
    seen(useServices());
    return null;
  }
  render(
    <ServicesProvider services={services} ui={makeFakePlatformUi()}>
      <Reader />
    </ServicesProvider>,
  );
  // toBe asks for the same object, so an equal copy of the bundle would fail.
  expect(seen.mock.calls[0][0]).toBe(services);
});
