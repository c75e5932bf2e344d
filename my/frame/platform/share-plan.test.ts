import { beforeEach, describe, expect, it, vi } from 'vitest';

// The share sheet on a phone, the browser's window elsewhere; the device is mocked.

const device = vi.hoisted(() => ({ native: true, plugin: true, share: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => device.native, isPluginAvailable: () => device.plugin },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: device.share } }));
vi.mock('./device.ts', () => ({ openOutside: vi.fn() }));

const { sharePlan } = await import('./share-plan.ts');
const { openOutside } = await import('./device.ts');

const PLAN = 'https://opt.example.test/a/kervana/cuttingPlan?planId=abc';

describe('sharing the cutting plan', () => {
  beforeEach(() => {
    vi.mocked(openOutside).mockClear();
    device.share.mockReset();
    device.native = true;
    device.plugin = true;
  });

  it.each([
    ['in a browser', false, true],
    ['on a phone without the share plugin', true, false],
  ])('%s opens the plan as before', (_case, native, plugin) => {
    device.native = native;
    device.plugin = plugin;
    sharePlan(PLAN, 'Cutting plan (PDF)');
    expect(device.share).not.toHaveBeenCalled();
    expect(openOutside).toHaveBeenCalledWith(PLAN);
  });

  it.each([
    ['closed by the customer', new Error('Share canceled'), 0],
    ['failing', new Error('No activity found'), 1],
  ])('on a phone offers the share sheet; a sheet %s opens the plan %i times', async (_case, error, opened) => {
    device.share.mockRejectedValue(error);
    sharePlan(PLAN, 'Cutting plan (PDF)');
    expect(device.share).toHaveBeenCalledWith({ title: 'Cutting plan (PDF)', url: PLAN, dialogTitle: 'Cutting plan (PDF)' });
    await new Promise((settled) => setTimeout(settled, 0));
    expect(vi.mocked(openOutside).mock.calls).toHaveLength(opened);
  });
});
