// The words of the invite spam test: offensive English words and disguised spellings of them
// (digits for letters, symbols inside, letters spaced out), in lower case, written for this
// client. One comma-separated text, split once when the module loads.
const BAD_WORDS_TEXT =
  'a**hole,a55,a55h0le,a55hole,a_hole,anal,analing,anals,anus,anusing,anuss,arse,arsehole,' +
  'arseholeing,arseholes,arseing,arses,ass,assfucker,assfuckering,assfuckers,asshole,' +
  'assholeing,assholes,assing,asss,asswipe,asswipeing,asswipes,b!tch,b*tch,b-i-t-c-h,b00bs,' +
  'b1tch,bastard,bastarding,bastards,bitch,b i t c h,bitching,bitchs,bitchy,bitchying,' +
  'bitchys,blowjob,blow job,blowjobing,blowjobs,bollock,bollocking,bollocks,bollocksing,' +
  'bollockss,boner,bonering,boners,boob,boobing,boobs,boobsing,boobss,booty,bootying,bootys,' +
  'buttfuck,buttfucking,buttfucks,butthole,buttholeing,buttholes,buttplug,buttpluging,' +
  'buttplugs,c*nt,c0ck,c0cksucker,clit,cliting,clitoris,clitorising,clitoriss,clits,cock,' +
  'cocking,cocks,cocksucker,cocksuckering,cocksuckers,coon,cooning,coons,crap,craping,craps,' +
  'cum,cum5hot,cuming,cums,cumshot,cumshoting,cumshots,cunnilingus,cunnilingusing,' +
  'cunnilinguss,cunt,c u n t,cunting,cunts,d!ck,d1ck,d1ldo,damn,damning,damns,dick,dickhead,' +
  'dickheading,dickheads,dicking,dicks,dildo,dildoing,dildos,douche,douchebag,douchebaging,' +
  'douchebags,doucheing,douches,dyke,dykeing,dykes,ejaculate,ejaculateing,ejaculates,' +
  'erection,erectioning,erections,f*ck,f*cker,f-u-c-k,f.u.c.k,f4g,f4ggot,f_u_c_k,fag,faggot,' +
  'faggoting,faggots,faging,fags,felch,felching,felchs,fellatio,fellatioing,fellatios,fu+k,' +
  'fuck,f u c k,fucker,fuckering,fuckers,fuckface,fuckfaceing,fuckfaces,fuckhead,fuckheading,' +
  'fuckheads,fucking,fucks,fuckwit,fuckwiting,fuckwits,fuk1ng,fvck1ng,gangbang,gangbanging,' +
  'gangbangs,genital,genitaling,genitals,goddamn,goddamning,goddamns,h0e,h0mo,handjob,' +
  'hand job,handjobing,handjobs,hentai,hentaiing,hentais,5hit,homo,homoing,homos,hooker,' +
  'hookering,hookers,horny,hornying,hornys,8itch,j1zz,jackass,jackassing,jackasss,jerkoff,' +
  'jerk off,jerkoffing,jerkoffs,jizz,jizzing,jizzs,k1ke,kike,kikeing,kikes,knob,knobhead,' +
  'knobheading,knobheads,knobing,knobs,labia,labiaing,labias,5lut,masturbate,masturbateing,' +
  'masturbates,milf,milfing,milfs,molest,molesting,molests,motherf*cker,motherfucker,' +
  'motherfuckering,motherfuckers,muff,muffing,muffs,n1gga,n1gger,nazi,naziing,nazis,negro,' +
  'negroing,negros,nigga,niggaing,niggas,nigger,niggering,niggers,nipple,nippleing,nipples,' +
  'nude,nudeing,nudes,nudity,nuditying,nuditys,orgasm,orgasming,orgasms,orgy,orgying,orgys,' +
  'p*ssy,p0rn,p0rno,p3do,paedo,paedoing,paedophile,paedophileing,paedophiles,paedos,pedo,' +
  'pedoing,pedophile,pedophileing,pedophiles,pedos,pen1s,penis,penising,peniss,perv,pervert,' +
  'perverting,perverts,perving,pervs,ph0ne5ex,piss,pissed,pisseding,pisseds,pissing,pisss,' +
  'poon,pooning,poons,poop,pooping,poops,porn,porning,porno,pornography,pornographying,' +
  'pornographys,pornoing,pornos,porns,pr!ck,prick,pricking,pricks,pu55y,pube,pubeing,pubes,' +
  'pubic,pubicing,pubics,pussy,pussying,pussys,queef,queefing,queefs,r4pe,rape,rapeing,rapes,' +
  'rapist,rapisting,rapists,rectum,rectuming,rectums,retard,retarding,retards,rimjob,' +
  'rimjobing,rimjobs,s*it,s.h.i.t,s3x,scrotum,scrotuming,scrotums,semen,semening,semens,sex,' +
  'sexing,sexs,sexy,sexying,sexys,sh!t,sh1t,sh_t,shag,shaging,shags,shit,s h i t,shithead,' +
  'shitheading,shitheads,shiting,shits,shitty,shittying,shittys,skank,skanking,skanks,sl0t,' +
  'slut,sluting,sluts,smegma,smegmaing,smegmas,son of a bitch,spunk,spunking,spunks,stripper,' +
  'strippering,strippers,suck my dick,t1ts,testicle,testicleing,testicles,tit,titing,tits,' +
  'titsing,titss,titty,tittying,tittys,tranny,trannying,trannys,turd,turding,turds,tw4t,twat,' +
  'twating,twats,vagina,vaginaing,vaginas,viagra,viagraing,viagras,vulva,vulvaing,vulvas,' +
  'w4nker,wank,wanker,wankering,wankers,wanking,wanks,wh*re,wh0re,whore,whoreing,whores,xxx,' +
  'xxxs';

export const badWordsList: readonly string[] = Object.freeze(BAD_WORDS_TEXT.split(','));
