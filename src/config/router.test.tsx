import { describe, expect, it } from 'vitest';
import { resolveRouteName, otherRoutes } from './router';
import { RouteArgument } from '../model/RouteArgument';
import { PagesWidgetC } from '../widgets/PagesWidgetC';
import { SplashScreen } from '../widgets/SplashScreen';

describe('route table', () => {
  it.each([
    ['/', '/'],
    ['/LoginActivity', '/LoginActivity'],
    ['/Dashboard', '/Dashboard'],
    ['/dashboard', '/'],
    ['/DASHBOARD', '/'],
    ['/Dashboard/', '/'],
    ['/nowhere', '/'],
    ['', '/'],
    ['/PinCodeVerificationScreen', '/PinCodeVerificationScreen'],
    ['/ForgotPassword', '/ForgotPassword'],
    ['/UserWisePosition', '/UserWisePosition'],
  ])('%j resolves to %j', (name, expected) => {
    expect(resolveRouteName(name)).toBe(expected);
  });

  it('falls back to the splash screen for an unknown name', () => {
    expect(otherRoutes({ name: '/unknown' }).type).toBe(SplashScreen);
  });

  it.each([[1], [undefined]])('hands "/Dashboard" its argument %j unchanged', (arg) => {
    const el = otherRoutes({ name: '/Dashboard', arguments: arg });
    expect(el.type).toBe(PagesWidgetC);
    expect((el.props as { arg: unknown }).arg).toBe(arg);
  });
});

describe('RouteArgument.toString', () => {
  it.each([
    [new RouteArgument('Trade'), '{value: null, heroTag:Trade}'],
    [new RouteArgument('netPos', { chipata: [1, 'a'] }), '{value: [1, a], heroTag:netPos}'],
    [new RouteArgument('x', { chipata: [] }), '{value: [], heroTag:x}'],
  ])('%#', (arg, text) => {
    expect(arg.toString()).toBe(text);
  });
});
