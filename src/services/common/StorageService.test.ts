// @vitest-environment node
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { storage } from '../../platform/cloud/storage';
import { DEMO_LOGINS } from '../../../test/standIn';
import { ServiceHarness } from '../../../test/serviceHarness';
import { StorageService } from './StorageService';

const h = ServiceHarness.install();

describe('StorageService', () => {
  it('uploads a video to the bucket and object path of a gs:// address as video/mp4', async () => {
    // The signed-in uid is needed for the object path, which places the video in that user's own
    // folder.
    const uid = await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    const bytes = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
    const result = await StorageService.upload(
      new Blob([bytes], { type: 'video/mp4' }),
      `gs://torvo-dev-length-bucket/videos/${uid}/${uid}1700000000000.mp4`,
    );
    expect(result).toMatchObject({
      bucket: 'torvo-dev-length-bucket',
      fullPath: `videos/${uid}/${uid}1700000000000.mp4`,
    });
    // Reading the file back proves that the stored type and bytes match, not just the returned
    // reference.
    const res = await fetch(result.downloadUrl!);
    expect(res.headers.get('content-type')).toContain('video/mp4');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  // upload() is async, so even an error thrown while the address is parsed arrives as a rejection,
  // which rejects.toThrow() relies on.
  it.each([
    ['an address that is not gs://', 'https://example.com/a.mp4'],
    ['a bucket without an object path', 'gs://torvo-dev-bucket/'],
  ])('refuses %s', async (_name, address) => {
    await expect(StorageService.upload(new Blob(['x']), address)).rejects.toThrow();
  });

  it('lets the stand-in refusal reach the caller', async () => {
    // The pattern accepts any status from 400 to 409. The error passes through the finally block
    // of uploadFile, which ends the progress entry without swallowing it.
    await expect(
      StorageService.upload(new Blob(['x']), 'gs://torvo-dev-bucket/videos/someone-else/a.mp4'),
    ).rejects.toThrow(/failed with status 40\d/);
  });

  it('resolves a stored video for playing, and refuses one of somebody else', async () => {
    const uid = await h.signIn(DEMO_LOGINS.rider.email, DEMO_LOGINS.rider.password);
    const bytes = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]);
    const address = `gs://torvo-dev-length-bucket/videos/${uid}/${uid}1700000000001.mp4`;
    await StorageService.upload(new Blob([bytes], { type: 'video/mp4' }), address);
    const url = await storage().downloadUrl(storage().refFromURL(address));
    // The download address is an object URL held by this process, so Node can hand back its blob
    // directly.
    const blob = resolveObjectURL(url);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(bytes);
    // An object URL keeps its blob in memory until it is revoked.
    URL.revokeObjectURL(url);
    // The rider is signed in here, so the 403 comes from the folder belonging to another user.
    await expect(
      storage().downloadUrl(storage().refFromURL('gs://torvo-dev-bucket/videos/someone-else/a.mp4')),
    ).rejects.toMatchObject({ name: 'StorageError', code: 'http-403' });
  });
});
