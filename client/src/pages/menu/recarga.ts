import { Component } from '@angular/core';

/** Nothing: the screen a menu entry passes through to open again the screen in view. */
@Component({ selector: 'page-recarga', template: '' })
export class RecargaPage {}
