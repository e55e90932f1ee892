/*
 * Checks which message a camera failure gives. The error's name decides, an unknown name or null
 * gets the general text, and an insecure page gets the HTTPS advice.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureMessage } from './scanner';

describe('camera failure messages', () => {
  it.each<[unknown, boolean, string]>([
    [{ name: 'NotAllowedError' }, true, '未获得摄像头权限，请在设置中允许使用摄像头'],
    [{ name: 'SecurityError' }, true, '未获得摄像头权限，请在设置中允许使用摄像头'],
    [{ name: 'NotFoundError' }, true, '未检测到摄像头'],
    [{ name: 'NotReadableError' }, true, '摄像头正被其他应用使用'],
    [new Error('boom'), true, '无法使用摄像头'],
    [null, true, '无法使用摄像头'],
    [null, false, '无法使用摄像头：请通过 HTTPS 地址打开本应用'],
  ])('%j (secure %s) → %s', (error, secure, message) => {
    expect(cameraFailureMessage(error, secure)).toBe(message);
  });
});
