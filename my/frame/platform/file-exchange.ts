// Files in and out of the app: the device's file chooser, and handing a finished text file to
// the customer (the share sheet on a phone, a download in a browser). Kept apart from the main
// platform so that features reach it through this interface and unit tests install the fake.

export interface ChosenFile {
  name: string;
  bytes: Uint8Array;
}

export interface FileExchange {
  /**
   * Opens the device's file chooser (call it from a tap, so that the browser allows it). Resolves
   * null when the customer closes the chooser without a file.
   */
  pickFile(accept: string): Promise<ChosenFile | null>;
  /** Hands the file over; resolves once it was handed (the customer may still cancel the sheet). */
  shareFile(name: string, text: string, mimeType: string): Promise<void>;
}

let installed: FileExchange | undefined;

export function installFileExchange(exchange: FileExchange): void {
  installed = exchange;
}

/** The installed exchange; the device's own one when nothing was installed. */
export function fileExchange(): FileExchange {
  installed ??= deviceFileExchange();
  return installed;
}

function chooseWithInput(accept: string): Promise<ChosenFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (file: ChosenFile | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('cancel', () => done(null));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      file.arrayBuffer().then(
        (buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }),
        () => done(null),
      );
    });
    document.body.append(input);
    input.click();
  });
}

function download(name: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  // The screen framework takes over clicks on links inside the app, except those marked external.
  link.className = 'external';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click returned; free it a little later.
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

/** The file goes to the app's cache folder, then to the share sheet; the plugins load on first use. */
async function shareNative(name: string, text: string): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const written = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  await Share.share({ title: name, files: [written.uri] });
}

export function deviceFileExchange(): FileExchange {
  return {
    pickFile: chooseWithInput,
    async shareFile(name, text, mimeType) {
      const { Capacitor } = await import('@capacitor/core');
      if (Capacitor.isNativePlatform()) await shareNative(name, text);
      else download(name, text, mimeType);
    },
  };
}

/** For unit tests: the next file the chooser gives, and every file handed over. */
export class FakeFileExchange implements FileExchange {
  nextFile: ChosenFile | null = null;
  readonly accepted: string[] = [];
  readonly shared: Array<{ name: string; text: string; mimeType: string }> = [];

  async pickFile(accept: string): Promise<ChosenFile | null> {
    this.accepted.push(accept);
    return this.nextFile;
  }

  async shareFile(name: string, text: string, mimeType: string): Promise<void> {
    this.shared.push({ name, text, mimeType });
  }
}
