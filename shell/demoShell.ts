// The demo native shell that `npm start` carries: it stands in for the phone's services.
export {};
