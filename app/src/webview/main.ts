/*
 * Builds the editor around four elements of the page, then hands it each text the app sends.
 */
import { listenToApp } from './appChannel';
import { Editor } from './editor';
import './page.css';

function element<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const editor = new Editor({
  workspace: element('workspace'),
  run: element('run'),
  upload: element('upload'),
  notice: element('notice'),
});
listenToApp((text) => editor.receive(text));
