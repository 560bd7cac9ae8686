// ion-icon reads the writing direction while it renders.
if (!document.dir) document.dir = 'ltr';
