// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Endpoint, RedemptionCategory } from '../../api/endpoints';
import { useFakeOverlay } from '../../api/testing';
import { windowContext } from '../../common/context';
import { DashboardCategory } from '../../common/dashboard_category';
import { installPlatform } from '../../platform';
import { fakeCamera } from '../../platform/camera/fake';
import { fakePlatform } from '../../platform/fake';
import { answer, fakeHttp } from '../../platform/http/fake';
import type { FakeHttp } from '../../platform/http/fake';
import { UserDetail } from '../../models/user_detail';
import {
  clearUserManagement,
  isLoggedInOrNot,
  setUserManagement,
  userManagementData,
} from '../../userManagement/UserManagement';
import { createHomeController } from './home_controller';

vi.mock('../auth/login', () => ({ LoginPage: () => null }));
const pushed = vi.hoisted(() => ({ screens: [] as unknown[] }));
vi.mock('../../common/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  navigationWithCupertino: async (_context: unknown, screen: unknown) => {
    pushed.screens.push(screen);
    return undefined;
  },
}));

let http: FakeHttp;

beforeEach(async () => {
  http = fakeHttp();
  installPlatform(fakePlatform({ http }));
  useFakeOverlay();
  await clearUserManagement();
  await setUserManagement({
    ...UserDetail.empty(),
    firstName: 'Asha',
    lastName: 'Verma',
    accessToken: 'old-token',
  });
});

const endpointsSent = () => http.requests.map((request) => request.url.split('/').at(-1));

const userDetailAnswer = (firstName: string, accessToken: string) =>
  JSON.stringify({
    status: 1,
    message: 'Success',
    result: { isVerified: 1, userDetail: { firstName, lastName: 'Kumar' }, accessToken },
  });

/** Lets pending requests, store operations and their answers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the getUserDetail answer', () => {
  it('is stored, token included, before the screen copies the record', async () => {
    const home = createHomeController(windowContext);
    home.responseHandler.onSuccess(Endpoint.getUserDetail, userDetailAnswer('Ravi', 'new-token'));
    await vi.waitFor(() => expect(home.store.getState().userName).toBe('Ravi Kumar'));
    expect(userManagementData.accessToken).toBe('new-token');
  });

  it('arriving after the screen closed does not store the user again', async () => {
    let release: (response: Response) => void = () => {};
    http.respond = () => new Promise((resolve) => (release = resolve));
    const home = createHomeController(windowContext);
    home.start();
    await vi.waitFor(() => expect(endpointsSent()).toEqual([Endpoint.getUserDetail]));

    // Signed out meanwhile.
    home.close();
    await clearUserManagement();
    release(answer(JSON.parse(userDetailAnswer('Ravi', 'new-token'))));
    await settle();
    await settle();

    expect(await isLoggedInOrNot()).toBe(false);
    expect(userManagementData.accessToken).toBeUndefined();
  });
});

describe('restarting a history', () => {
  it.each([
    [DashboardCategory.HOME, []],
    [DashboardCategory.PROFILE, []],
    [DashboardCategory.EARN_HISTORY, [Endpoint.getEarnHistory]],
    [DashboardCategory.REFER_HISTORY, [Endpoint.getRefferHistory]],
  ])('on %s restarts only the history shown', async (category, sent) => {
    const home = createHomeController(windowContext);
    home.select(category);
    home.onEarnHistoryRefresh();
    home.onReferHistoryRefresh();
    await settle();
    expect(endpointsSent()).toEqual([...sent, ...sent]);
  });
});

describe('the redemption answer', () => {
  it.each([
    [RedemptionCategory.refferal, Endpoint.getRefferHistory],
    [RedemptionCategory.selfVideo, Endpoint.getUserDetail],
  ])('after %s reloads with %s', async (category, reload) => {
    const home = createHomeController(windowContext);
    home.select(DashboardCategory.REFER_HISTORY);
    home.store.setState({ type: category });
    home.responseHandler.onSuccess(
      Endpoint.redeemPoint,
      JSON.stringify({ status: 1, message: 'Received', result: {} }),
    );
    await settle();
    expect(endpointsSent()).toEqual([reload]);
  });
});

describe('a photo the camera took while Android ended the app', () => {
  it('opens the profile tab and the crop screen with it, while the home screen is open', async () => {
    const camera = fakeCamera();
    installPlatform(fakePlatform({ http, camera }));
    pushed.screens = [];
    const home = createHomeController(windowContext);
    home.start();
    const photo = 'http://localhost/_capacitor_file_/data/photo.jpg';
    camera.restore({ webPath: photo, release: () => undefined });

    expect(home.store.getState().selectedCategory).toBe(DashboardCategory.PROFILE);
    await vi.waitFor(() =>
      expect(pushed.screens).toEqual([expect.objectContaining({ props: { imageUrl: photo } })]),
    );

    home.close();
    camera.restore({ webPath: photo, release: () => undefined });
    await settle();
    expect(pushed.screens).toHaveLength(1);
  });
});
