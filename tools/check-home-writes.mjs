// Fails when any file but the home state's own assigns one of the home screen's fields: the state
// is the one writer, and views, loops and the sleep timer only read and report.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const contract = readFileSync(join(root, "src/app/home_screen.ts"), "utf8");
const body = contract.match(/export interface HomeFields \{([\s\S]*?)\n\}/)?.[1] ?? "";
const fields = [...body.matchAll(/^ {2}(\w+):/gm)].map((match) => match[1]);
if (fields.length === 0) throw new Error("no fields found in HomeFields");

const owner = "src/app/pages/home_page/home_state.ts";
const write = new RegExp(
  `\\.(${fields.join("|")})\\s*(?:[-+*/]?=(?!=)|\\+\\+|--)|Object\\.assign\\(\\s*[\\w.]*\\bfields\\b`,
);

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

const offences = [];
for (const path of sources(join(root, "src"))) {
  const name = relative(root, path);
  if (name === owner || name.startsWith("src/test/")) continue;
  readFileSync(path, "utf8")
    .split("\n")
    .forEach((line, index) => {
      if (write.test(line)) offences.push(`${name}:${index + 1}: ${line.trim()}`);
    });
}
if (offences.length > 0) {
  console.error(`Only ${owner} writes the home screen's fields:\n${offences.join("\n")}`);
  process.exit(1);
}
