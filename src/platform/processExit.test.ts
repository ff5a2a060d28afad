import { exitProcess } from './processExit';

const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

describe('exitProcess', () => {
  it("calls the app's own exit module", () => {
    const module = modules.QuorvaneProcessExit as { exitApp: jest.Mock };
    exitProcess();
    expect(module.exitApp).toHaveBeenCalledTimes(1);
  });

  it('fails, rather than doing nothing, in a build without the module', () => {
    const module = modules.QuorvaneProcessExit;
    delete modules.QuorvaneProcessExit;
    try {
      expect(() => exitProcess()).toThrow('QuorvaneProcessExit is missing');
    } finally {
      modules.QuorvaneProcessExit = module;
    }
  });
});
