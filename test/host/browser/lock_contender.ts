// One contender for a folder lock, driven by the lock tests over stdin:
// "take <path> <at>" tries to take the lock at the given time (all contenders
// at once) and answers "held" or "refused"; "release" gives it up again.
import { createInterface } from "node:readline";
import { FolderLock } from "../../../host/browser/folder_lock";

let lock: FolderLock | undefined;
createInterface({ input: process.stdin }).on("line", (line) => {
  const [verb, path, at] = line.split(" ");
  if (verb === "take") {
    while (Date.now() < Number(at));
    try {
      lock = FolderLock.take(path);
      process.stdout.write("held\n");
    } catch (e) {
      process.stdout.write(`refused ${(e as Error).message}\n`);
    }
  } else if (verb === "release") {
    lock?.release();
    lock = undefined;
    process.stdout.write("released\n");
  }
});
