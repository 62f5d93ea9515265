import { expect, STAND_IN, test } from './fixtures';
import { openConsultation, sendAsCentre } from './chat-steps';

/** Half a second of silence as an 8 kHz, 8-bit mono WAV file, which the browser plays. */
function silentWav(): Buffer {
  const samples = 4000;
  const wav = Buffer.alloc(44 + samples, 128);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  return wav;
}

test('where remote audio can\'t be played, a received voice message is downloaded once and then played', async ({ page, consoleLines }) => {
  // The app server says this phone must download voice messages first (asked at the sign-in).
  await page.request.post(`${STAND_IN}/__control/audio/remote-play`, { data: { allowed: false } });
  const downloads: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('&down=1')) downloads.push({ url: response.url(), status: response.status() });
  });
  const { groupId } = await openConsultation(page);
  const chat = page.locator('page-chatpage');
  await sendAsCentre(page, { to: groupId, group: true, kind: 'audio', content: silentWav().toString('base64'), filename: 'advice.wav', type: 'audio/wav', file_length: 4500 });
  const voice = chat.locator('.row.other .voice');
  await expect(voice).toBeVisible();
  const icon = voice.locator('.voice-icon');
  await expect(icon).toHaveAttribute('src', /audioLeft\.png$/);

  await voice.click();
  await expect(icon).toHaveAttribute('src', /audioLeft-play\.gif$/);
  await expect.poll(() => consoleLines.filter((line) => line === 'audio status playing').length).toBe(1);
  await page.screenshot({ path: 'test-results/chat-voice-downloaded-playing.png' });
  // Played to its end: the bubble is idle again.
  await expect(icon).toHaveAttribute('src', /audioLeft\.png$/, { timeout: 10_000 });
  expect(downloads).toHaveLength(1);
  expect(downloads[0]).toMatchObject({ url: expect.stringMatching(/\/__im\/files\/[0-9a-f]{32}&down=1$/), status: 200 });
  // The progress alert closed itself at 100 %.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Played again from the downloaded file.
  await voice.click();
  await expect.poll(() => consoleLines.filter((line) => line === 'audio status playing').length).toBe(2);
  expect(downloads).toHaveLength(1);
  const toasts = await page.locator('ion-toast .toast-message').allTextContents();
  expect(toasts.filter((t) => t.includes('下载') || t.includes('无法播放'))).toEqual([]);
  expect(consoleLines.filter((line) => line.startsWith('audio playback failed'))).toEqual([]);
});
